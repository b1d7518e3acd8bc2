import { useAuth } from '@/core/auth/authController';
import { loadQueryClient } from '@/core/state/queryClientSlot';
import { ErrorView } from '@/core/widgets/ErrorView';
import { installPageFocus } from '@/core/widgets/focus';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, createElement, Suspense, use, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { landingPlace, startPlace, takeReturnPlace } from './deepLink';
import { browserConditions, schedulePreload } from './preload';
import { redirect } from './redirect';
import { routePaths } from './routes';
import { isShellPath, rememberedTab } from './shellTabs';

const preloaders: (() => Promise<unknown>)[] = [];

/** `queries: false` for a screen that fetches nothing through the query client (the sign-in screens). */
type ScreenOptions = { queries?: boolean };

// Every screen but the splash is its own chunk; once loaded it renders at once. A screen that
// fetches through the query client also waits for the client's chunk.
export function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { queries = true }: ScreenOptions = {},
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= Promise.all([load(), queries ? loadQueryClient() : null]).then(
      ([c]) => (loaded = c),
      (error: unknown) => {
        pending = null; // a later visit tries again
        throw error;
      },
    );
    return pending;
  };
  preloaders.push(() => preload().catch(() => undefined));
  function Screen(props: P) {
    return createElement(loaded ?? use(preload()), props);
  }
  return Object.assign(Screen, { preload });
}

const NotFoundScreen = screen(async () => (await import('./NotFoundScreen')).NotFoundScreen);

/** A screen whose chunk failed to load (offline, or a newer build replaced it). */
class ScreenBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <IonPage>
        <ErrorView
          title="Couldn't open this screen"
          error={this.state.error}
          onRetry={() => window.location.reload()}
        />
      </IonPage>
    );
  }
}

/**
 * Renders a route's screen only when the session allows it there. Neither the refusal nor the
 * wait for a chunk renders a page of its own: the outlet would take that placeholder for the
 * route's page and never reveal the real one that replaces it.
 */
function Guarded({ path, children }: { path: string; children: ReactNode }) {
  const allowed = useAuth((s) => redirect(s, path) === null);
  if (!allowed) return null;
  return <LazyScreen>{children}</LazyScreen>;
}

function LazyScreen({ children }: { children: ReactNode }) {
  return (
    <ScreenBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </ScreenBoundary>
  );
}

// the feed's reader comes with the client, not with the first screen
const homeFeed = () => import('@/core/state/homeFeedProviders');

/** Asks for the home screen's chunk and its feed at once, rather than the feed after the chunk. */
function openHome(preloadHome: () => Promise<unknown>): void {
  void preloadHome().catch(() => undefined);
  void Promise.all([loadQueryClient(), homeFeed()]).then(
    ([client, { homeFeedProvider }]) => client.prefetchQuery(homeFeedProvider()),
    () => undefined,
  );
}

/** Resolves once the home feed is in the cache, that is on its way to the screen. */
async function homeFeedLoaded(): Promise<void> {
  const [queryClient, { homeFeedProvider }] = await Promise.all([loadQueryClient(), homeFeed()]);
  const { queryKey } = homeFeedProvider();
  return new Promise((resolve) => {
    const check = () => {
      if (queryClient.getQueryData(queryKey) === undefined) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = queryClient.getQueryCache().subscribe(check);
    check();
  });
}

/** Runs the redirect rule on every navigation and on every session change. */
function AuthRedirect({ preloadHome }: { preloadHome: () => Promise<unknown> }) {
  const router = useIonRouter();
  const location = useLocation();
  const auth = useAuth();
  const signedIn = auth.status === 'authenticated';
  // a sign-in under way (or a stored session being checked) fetches the client beside it, so
  // the home screen's feed need not wait for it
  const signingIn = signedIn || auth.isLoading;
  useEffect(() => {
    if (signingIn) void Promise.all([loadQueryClient(), homeFeed()]).catch(() => undefined);
  }, [signingIn]);
  useEffect(() => {
    if (!signedIn) return;
    // every screen's chunk, one at a time, so later pushes need no wait
    return schedulePreload(preloaders, browserConditions(homeFeedLoaded()));
  }, [signedIn]);
  // a reload or a shared link: the place the page was opened at, until the first sign-in lands there
  const opened = useRef(startPlace(location.pathname, location.search, rememberedTab(window.history.state)));
  useEffect(() => {
    const asked = signedIn ? takeReturnPlace() : null;
    const landing = signedIn ? landingPlace(asked ?? opened.current, auth.user?.role ?? null, routePaths) : '/home';
    const target = redirect(auth, location.pathname, landing);
    if (signedIn) opened.current = null;
    if (signedIn && isShellPath((target ?? location.pathname).split('?')[0] ?? '')) openHome(preloadHome);
    // leaving the session's screens replaces the whole stack
    if (target !== null) router.navigateRoot(target);
  }, [auth, signedIn, location.pathname, router, preloadHome]);
  return null;
}

/** One route: its path (from `routes`) and the screen it shows. */
export type RouteEntry = { readonly path: string; readonly element: ReactNode };

/**
 * The router over the app's route table, guarded by the redirect rule. `preloadHome` fetches the
 * home screen's chunk, asked for together with its feed.
 */
export function AppRouter({
  table,
  preloadHome,
}: {
  table: readonly RouteEntry[];
  preloadHome: () => Promise<unknown>;
}) {
  // an opened page takes focus to its heading; back returns it to where it was
  useEffect(installPageFocus, []);
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AuthRedirect preloadHome={preloadHome} />
      <IonRouterOutlet>
        {table.map(({ path, element }) => (
          <Route key={path} path={path} element={<Guarded path={path}>{element}</Guarded>} />
        ))}
        <Route
          path="*"
          element={
            <LazyScreen>
              <NotFoundScreen />
            </LazyScreen>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
