import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';

export type Nav = {
  /** On top of the current screen; back returns. */
  push(path: string): void;
  /** Takes the current screen's place. */
  replace(path: string): void;
  back(): void;
};

export function useNav(): Nav {
  const router = useIonRouter();
  return useMemo<Nav>(
    () => ({
      push: (path) => router.push(path, 'forward', 'push'),
      replace: (path) => router.push(path, 'none', 'replace'),
      back: () => (router.canGoBack() ? router.goBack() : router.push('/home', 'back', 'replace')),
    }),
    [router],
  );
}
