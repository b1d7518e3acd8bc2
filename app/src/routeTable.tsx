// The route table: every place of the app with the screen it shows. It lives beside the app root
// because it composes the features; core's router only runs it.
import { AppRouter, screen, type RouteEntry } from '@/core/router/appRouter';
import { lenientInt, queryParam } from '@/core/router/routeParams';
import { routes } from '@/core/router/routes';
import { tabAt } from '@/core/router/shellTabs';
import { SplashScreen } from '@/core/widgets/SplashScreen';
// the first screen of a signed-out start comes with the entry: split off, its pieces (shared
// with the screens after it) would come as a dozen small files
import { LoginScreen } from '@/features/auth/LoginScreen';
import { Suspense } from 'react';
import { useLocation, useParams } from 'react-router-dom';

/**
 * Here and below, `screen` gets a function that imports the module, not the module itself, so the
 * bundler can split each screen into its own chunk. The import paths have to stay literal strings
 * for that, and the property read after the await must match the module's named export.
 */
const TwoFaScreen = screen(async () => (await import('@/features/auth/TwoFaScreen')).TwoFaScreen, { queries: false });
const LockScreen = screen(async () => (await import('@/features/auth/LockScreen')).LockScreen, { queries: false });
const JoinScreen = screen(async () => (await import('@/features/join/JoinScreen')).JoinScreen);
const InviteScreen = screen(async () => (await import('@/features/join/InviteScreen')).InviteScreen);
/**
 * Serves the home route, the tree route and the preload in `LumenwickRouter`, so they all share
 * this one wrapper.
 */
const HomeScreen = screen(async () => (await import('./HomeScreen')).HomeScreen);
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
/**
 * Not a place in the table but a control that `PersonRoute` puts on the person page; it is split
 * off in the same way.
 */
const AddPhotosButton = screen(async () => (await import('@/features/photos/AddPhotosButton')).AddPhotosButton);
const PhotoDetailScreen = screen(async () => (await import('@/features/photos/PhotoDetailScreen')).PhotoDetailScreen);
const DocumentScreen = screen(async () => (await import('@/features/documents/DocumentScreen')).DocumentScreen);

/**
 * The table's elements are created once, when this module loads, before any address is known. The
 * route components below therefore read their parameters while rendering, through hooks such as
 * this one. It works only under a route whose pattern names the parameter `id`, and like any hook
 * it must be called unconditionally.
 */
function useId(): number {
  return lenientInt(useParams().id);
}

/**
 * A missing code becomes an empty string, not null, because null is what the join route without a
 * code passes to the same screen.
 */
function JoinCodeRoute() {
  return <JoinScreen code={useParams().code ?? ''} />;
}

/**
 * The tab follows the query string, so a change of search alone renders the home screen with
 * another tab. The tree route does without this and fixes the tab to "tree".
 */
function HomeRoute() {
  return <HomeScreen tab={tabAt(routes.home, useLocation().search)} />;
}
/**
 * The page and the upload control get the same `id`, so photos are added to the person on show.
 * The control has its own Suspense boundary with an empty fallback: while its chunk loads only the
 * button is absent, and the page around it does not suspend.
 */
function PersonRoute() {
  const id = useId();
  // the person page composes the photos feature's upload control without importing it
  const addPhotos = (
    <Suspense fallback={null}>
      <AddPhotosButton personId={id} />
    </Suspense>
  );
  return <PersonScreen id={id} photosAction={addPhotos} />;
}
/**
 * The person's `id` comes from the path but the `name` from the query string, so a link to this
 * place has to carry both for the screen to receive them.
 */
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
/**
 * `useParams` types each value as possibly undefined; the empty string keeps the prop a string,
 * and the screen has to cope with a category it does not know.
 */
function HelpCategoryRoute() {
  return <HelpCategoryScreen cat={useParams().cat ?? ''} />;
}
/**
 * Both names must match the parameters in the route's pattern; a mismatch would not fail here but
 * pass empty strings on.
 */
function HelpArticleRoute() {
  const { cat = '', article = '' } = useParams();
  return <HelpArticleScreen cat={cat} article={article} />;
}
/**
 * `kind` goes to the screen as the plain text from the address, unchecked here, while `id` is
 * turned into a number first.
 */
function DocumentRoute() {
  const { kind = '' } = useParams();
  return <DocumentScreen kind={kind} id={useId()} />;
}

/** The route table, in order: each place of `routes` with its screen. */
export const routeTable: readonly RouteEntry[] = [
  { path: routes.splash, element: <SplashScreen /> },
  { path: routes.login, element: <LoginScreen /> },
  { path: routes.twoFa, element: <TwoFaScreen /> },
  { path: routes.lock, element: <LockScreen /> },
  { path: routes.join, element: <JoinScreen code={null} /> },
  { path: routes.joinCode, element: <JoinCodeRoute /> },
  { path: routes.invite, element: <InviteScreen /> },
  { path: routes.home, element: <HomeRoute /> },
  { path: routes.tree, element: <HomeScreen tab="tree" /> },
  { path: routes.people, element: <PeopleListScreen /> },
  { path: routes.map, element: <MapScreen /> },
  { path: routes.conflicts, element: <ConflictsScreen /> },
  { path: routes.documentsClassify, element: <DocumentsScreen classifyMode /> },
  { path: routes.documents, element: <DocumentsScreen classifyMode={false} /> },
  { path: routes.stats, element: <StatsScreen /> },
  { path: routes.members, element: <MembersScreen /> },
  { path: routes.organize, element: <OrganizeScreen /> },
  { path: routes.cluster, element: <ClusterRoute /> },
  { path: routes.looseFaces, element: <LooseFacesScreen /> },
  { path: routes.about, element: <AboutScreen /> },
  { path: routes.help, element: <HelpScreen /> },
  { path: routes.helpCategory, element: <HelpCategoryRoute /> },
  { path: routes.helpArticle, element: <HelpArticleRoute /> },
  { path: routes.descend, element: <DescendRoute /> },
  { path: routes.person, element: <PersonRoute /> },
  { path: routes.newspapers, element: <NewspapersRoute /> },
  { path: routes.photo, element: <PhotoRoute /> },
  { path: routes.document, element: <DocumentRoute /> },
];

/**
 * Passes the router the home screen's `preload` along with the table, so core can fetch that chunk
 * ahead of time without importing a feature. It has to come from the same `HomeScreen` the table
 * renders.
 */
export function LumenwickRouter() {
  return <AppRouter table={routeTable} preloadHome={HomeScreen.preload} />;
}
