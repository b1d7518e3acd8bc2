import { useAuth } from '@/core/auth/authController';
import { queryClient } from '@/core/state/queryClient';
import { homeFeedProvider } from '@/core/state/homeFeedProviders';
import { SplashScreen } from '@/core/widgets/SplashScreen';
import { ErrorView } from '@/core/widgets/ErrorView';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, createElement, Suspense, use, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';
import { landingPlace, startPlace } from './deepLink';
import { browserConditions, schedulePreload } from './preload';
import { redirect } from './redirect';
import { lenientInt, queryParam } from './routeParams';

const preloaders: (() => Promise<unknown>)[] = [];

// Every screen but the splash is its own chunk; once loaded it renders at once.
function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (c) => (loaded = c),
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

/** Fetches every screen's chunk, so later pushes need no wait. */
export function preloadScreens(): void {
  for (const preload of preloaders) void preload();
}

const LoginScreen = screen(async () => (await import('@/features/auth/LoginScreen')).LoginScreen);
const TwoFaScreen = screen(async () => (await import('@/features/auth/TwoFaScreen')).TwoFaScreen);
const LockScreen = screen(async () => (await import('@/features/auth/LockScreen')).LockScreen);
const HomeScreen = screen(async () => (await import('@/features/home/HomeScreen')).HomeScreen);
const PeopleListScreen = screen(async () => (await import('@/features/people/PeopleListScreen')).PeopleListScreen);
const MapScreen = screen(async () => (await import('@/features/map/MapScreen')).MapScreen);
const ConflictsScreen = screen(async () => (await import('@/features/discoveries/ConflictsScreen')).ConflictsScreen);
const DocumentsScreen = screen(async () => (await import('@/features/documents/DocumentsScreen')).DocumentsScreen);
const StatsScreen = screen(async () => (await import('@/features/settings/StatsScreen')).StatsScreen);
const MembersScreen = screen(async () => (await import('@/features/settings/MembersScreen')).MembersScreen);
const OrganizeScreen = screen(async () => (await import('@/features/organize/OrganizeScreen')).OrganizeScreen);
const ClusterScreen = screen(async () => (await import('@/features/organize/ClusterScreen')).ClusterScreen);
const LooseFacesScreen = screen(async () => (await import('@/features/organize/LooseFacesScreen')).LooseFacesScreen);
const AboutScreen = screen(async () => (await import('@/features/settings/AboutScreen')).AboutScreen);
const HelpScreen = screen(async () => (await import('@/features/help/HelpScreen')).HelpScreen);
const HelpCategoryScreen = screen(async () => (await import('@/features/help/HelpCategoryScreen')).HelpCategoryScreen);
const HelpArticleScreen = screen(async () => (await import('@/features/help/HelpArticleScreen')).HelpArticleScreen);
const DescendScreen = screen(async () => (await import('@/features/tree/DescendScreen')).DescendScreen);
const PersonScreen = screen(async () => (await import('@/features/people/PersonScreen')).PersonScreen);
const NewspapersScreen = screen(async () => (await import('@/features/people/NewspapersScreen')).NewspapersScreen);
const PhotoDetailScreen = screen(async () => (await import('@/features/photos/PhotoDetailScreen')).PhotoDetailScreen);
const NotFoundScreen = screen(async () => (await import('./NotFoundScreen')).NotFoundScreen);
const DocumentScreen = screen(async () => (await import('@/features/documents/DocumentScreen')).DocumentScreen);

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

function useId(): number {
  return lenientInt(useParams().id);
}

function PersonRoute() {
  return <PersonScreen id={useId()} />;
}
function DescendRoute() {
  const id = useId();
  const name = queryParam(useLocation().search, 'name');
  return <DescendScreen id={id} name={name} />;
}
function NewspapersRoute() {
  return <NewspapersScreen id={useId()} />;
}
function PhotoRoute() {
  return <PhotoDetailScreen id={useId()} />;
}
function ClusterRoute() {
  return <ClusterScreen id={useId()} />;
}
function HelpCategoryRoute() {
  return <HelpCategoryScreen cat={useParams().cat ?? ''} />;
}
function HelpArticleRoute() {
  const { cat = '', article = '' } = useParams();
  return <HelpArticleScreen cat={cat} article={article} />;
}
function DocumentRoute() {
  const { kind = '' } = useParams();
  return <DocumentScreen kind={kind} id={useId()} />;
}

/** The route table, in order. */
export const routeTable: readonly { path: string; element: ReactNode }[] = [
  { path: '/', element: <SplashScreen /> },
  { path: '/login', element: <LoginScreen /> },
  { path: '/2fa', element: <TwoFaScreen /> },
  { path: '/lock', element: <LockScreen /> },
  { path: '/home', element: <HomeScreen /> },
  { path: '/people', element: <PeopleListScreen /> },
  { path: '/map', element: <MapScreen /> },
  { path: '/conflicts', element: <ConflictsScreen /> },
  { path: '/documents/classify', element: <DocumentsScreen classifyMode /> },
  { path: '/documents', element: <DocumentsScreen classifyMode={false} /> },
  { path: '/stats', element: <StatsScreen /> },
  { path: '/members', element: <MembersScreen /> },
  { path: '/organize', element: <OrganizeScreen /> },
  { path: '/organize/cluster/:id', element: <ClusterRoute /> },
  { path: '/organize/loose', element: <LooseFacesScreen /> },
  { path: '/about', element: <AboutScreen /> },
  { path: '/help', element: <HelpScreen /> },
  { path: '/help/:cat', element: <HelpCategoryRoute /> },
  { path: '/help/:cat/:article', element: <HelpArticleRoute /> },
  { path: '/person/:id/descend', element: <DescendRoute /> },
  { path: '/person/:id', element: <PersonRoute /> },
  { path: '/person/:id/newspapers', element: <NewspapersRoute /> },
  { path: '/photo/:id', element: <PhotoRoute /> },
  { path: '/document/:kind/:id', element: <DocumentRoute /> },
];

const routePaths = routeTable.map((r) => r.path);

/** Asks for the home screen's chunk and its feed at once, rather than the feed after the chunk. */
function openHome(): void {
  void HomeScreen.preload().catch(() => undefined);
  void queryClient.prefetchQuery(homeFeedProvider());
}

/** Resolves once the home feed is in the cache, that is on its way to the screen. */
function homeFeedLoaded(): Promise<void> {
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
function AuthRedirect() {
  const router = useIonRouter();
  const location = useLocation();
  const auth = useAuth();
  const signedIn = auth.status === 'authenticated';
  useEffect(() => {
    if (!signedIn) return;
    return schedulePreload(preloadScreens, browserConditions(homeFeedLoaded()));
  }, [signedIn]);
  // a reload or a shared link: the place the page was opened at, until the first sign-in lands there
  const opened = useRef(startPlace(location.pathname, location.search));
  useEffect(() => {
    const landing = signedIn ? landingPlace(opened.current, auth.user?.role ?? null, routePaths) : '/home';
    const target = redirect(auth, location.pathname, landing);
    if (signedIn) opened.current = null;
    if (signedIn && (target ?? location.pathname) === '/home') openHome();
    // leaving the session's screens replaces the whole stack
    if (target !== null) router.navigateRoot(target);
  }, [auth, signedIn, location.pathname, router]);
  return null;
}

export function AppRouter() {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AuthRedirect />
      <IonRouterOutlet>
        {routeTable.map(({ path, element }) => (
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
