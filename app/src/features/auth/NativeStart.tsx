import { renewApiClient } from '@/core/api/apiClientStore';
import { keepChosenOrigin, restoreChosenOrigin } from '@/core/api/origin';
import { SplashScreen } from '@/core/widgets/SplashScreen';
import { deviceSecureStore, type SecureStore } from '@/platform/secureStore';
import { useEffect, useState } from 'react';
import { ServerAddressScreen } from './ServerAddressScreen';

type Props = {
  /** The server is known and the API client points at it. */
  onReady: () => void;
  store?: SecureStore;
  probe?: (origin: string) => Promise<string | null>;
};

/**
 * The native app's start: the server address kept from an earlier start, or, on the first, the
 * screen that asks for it. The splash shows while the kept one is read.
 */
export function NativeStart({ onReady, store = deviceSecureStore, probe }: Props) {
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    let live = true;
    const ready = () => {
      renewApiClient();
      onReady();
    };
    restoreChosenOrigin(store).then(
      (kept) => live && (kept ? ready() : setAsking(true)),
      () => live && setAsking(true),
    );
    return () => {
      live = false;
    };
  }, [onReady, store]);
  if (!asking) return <SplashScreen />;
  return (
    <ServerAddressScreen
      probe={probe}
      onChosen={async (origin) => {
        await keepChosenOrigin(store, origin);
        renewApiClient();
        onReady();
      }}
    />
  );
}
