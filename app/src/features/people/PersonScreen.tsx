/*
 * Draws the page of one person from a single query. PersonScreen loads the detail and lets
 * QueryView choose between spinner, error and PersonBody; the first two get a plain header with a
 * back button. PersonBody lays the sections out in a fixed order and leaves out most of those
 * without data. Scrolling writes a number from 0 to 1 into a CSS variable on the page element, so
 * the bar can change without React rendering again. Sections open other pages through the one
 * onOpen callback.
 */
import { newspapersPath } from '@/core/router/routes';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonBackButton } from '@/core/ionic/IonBackButton';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { IonButtons } from '@/core/ionic/IonButtons';
import { useQuery } from '@tanstack/react-query';
import { useRef, type ReactNode, type RefObject } from 'react';
import { Family, type PersonDetail } from '@/core/models/personDetail';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { QueryView } from '@/core/widgets/QueryView';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { newspaperOutlined, person as personIcon, personOffOutlined } from './peopleIcons';
import { personDetailProvider } from './peopleProviders';
import { AddFactButton } from './AddFactSheet';
import { PersonEditMenu } from './PersonEditMenu';
import { SourcesCard, SsdiCard, TimelineCard, TmDocsCard } from './PersonCards';
import {
  AliasChips,
  FactsCard,
  FamilySection,
  GallerySliver,
  JourneyMapCard,
  LifeStory,
  PersonSectionHeader,
  type Open,
} from './PersonSections';
import { countOrNone, heroPicture } from './personView';
// the row styles are shared with the list, which may not have loaded when a person is opened directly
import './people.css';
import './person.css';
import './personEdit.css';

/** Expanded and collapsed heights of the app bar. */
const BAR_EXPANDED = 300;
/**
 * Together with the expanded height this sets the scroll distance over which the bar shrinks: 300
 * - 56 = 244 pixels.
 */
const BAR_COLLAPSED = 56;
/** Over this many pixels before it is fully collapsed, the bar fades to solid. */
const BAR_FADE = 64;

/** `photosAction` sits at the end of the Photos header (the add-photos control, given by the app root). */
export function PersonScreen({ id, photosAction }: { id: number; photosAction?: ReactNode }) {
  // The id selects the query, so a screen given another id asks for that person's detail.
  const detail = useQuery(personDetailProvider(id));
  const nav = useNav();
  // Created here but attached inside PersonBody, so it stays null during loading and error; the
  // scroll handler therefore reads it with optional chaining.
  const page = useRef<HTMLDivElement>(null);

  // One page element whatever the state: the router animates the element it was given.
  return (
    <IonPage>
      <QueryView
        query={detail}
        errorTitle="Couldn't load this person"
        errorIcon={personOffOutlined}
        loading={<CenteredSpinner label="Loading person" />}
        frame={(view) => <Scaffolded>{view}</Scaffolded>}
      >
        {(data) => <PersonBody detail={data} onOpen={nav.push} page={page} photosAction={photosAction} />}
      </QueryView>
    </IonPage>
  );
}

/** Loading and error: only a back button above the content. */
function Scaffolded({ children }: { children: ReactNode }) {
  // PersonBody brings its own bar with a back button, so this header must stay out of the loaded
  // page or there would be two.
  return (
    <>
      <IonHeader className="lw-person-plain">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Back" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}

/** The bar turns solid and takes the title as the picture scrolls under it. */
function collapseAt(scrollTop: number): number {
  // 300 - 56 - 64 = 180, the offset at which the fade begins.
  const start = BAR_EXPANDED - BAR_COLLAPSED - BAR_FADE;
  // At 180 the result is 0, at 212 it is 32 / 64 = 0.5, and from 244 on it is 1. The clamp also
  // holds it at 0 when an elastic scroll reports a negative offset.
  return Math.min(1, Math.max(0, (scrollTop - start) / BAR_FADE));
}

/**
 * The loaded page. Its name appears twice, in the bar and as the h1 over the picture; the copy in
 * the bar is hidden from assistive technology so that it is not read out twice. Changes to the
 * order of the sections here are caught by the screen's test.
 */
function PersonBody({
  detail,
  onOpen,
  page,
  photosAction,
}: {
  /**
   * Handed whole to the edit menu and the hero, while the other sections get just the part they
   * draw.
   */
  detail: PersonDetail;
  /**
   * Receives in-app paths; the screen passes the navigation's push, so an opened page goes on top
   * of this one.
   */
  onOpen: Open;
  /**
   * Must point at the element that holds both the bar and the content, since '--lw-collapse' is
   * set on it and inherited by what lies inside. The content has to keep scrollEvents on, because
   * Ionic sends no ionScroll events without it.
   */
  page: RefObject<HTMLDivElement | null>;
  photosAction?: ReactNode;
}) {
  // Timeline and Photos keep their headers even when empty, because the controls for adding sit in
  // them; the cards below appear once there is an entry. The journey needs at least two points, as
  // one makes no route. Story, family, aliases, matches, documents and sources vanish together
  // with their headers or labels when they hold nothing.
  const { person, family, gallery, timeline, journey, ssdiMatches, tmDocs, sources } = detail;
  return (
    <div ref={page} className="lw-person-page">
      {/* the page's banner: outside the content, so it is a landmark of its own */}
      <header className="lw-person-bar">
        <IonButtons>
          <IonBackButton defaultHref="/home" text="" aria-label="Back" />
        </IonButtons>
        <span className="lw-person-bar-title" aria-hidden>
          {person.fullName}
        </span>
        <IonButtons>
          <PersonEditMenu detail={detail} />
        </IonButtons>
      </header>
      <IonContent
        scrollEvents
        onIonScroll={(e) => page.current?.style.setProperty('--lw-collapse', String(collapseAt(e.detail.scrollTop)))}
      >
        <div className="lw-person-scroll">
          <Hero detail={detail} />
          <FactsCard person={person} />
          {detail.aliases.length > 0 && <AliasChips aliases={detail.aliases} />}
          {detail.lifeStory !== null && <LifeStory text={detail.lifeStory} />}
          {!Family.isEmpty(family) && <FamilySection family={family} onOpen={onOpen} />}
          <PersonSectionHeader
            title="Timeline"
            count={countOrNone(timeline.length)}
            trailing={<AddFactButton personId={person.id} />}
          />
          {timeline.length > 0 && <TimelineCard personId={person.id} events={timeline} />}
          {journey.length >= 2 && (
            <>
              <PersonSectionHeader title="Life journey" />
              <JourneyMapCard points={journey} />
            </>
          )}
          <PersonSectionHeader title="Photos" count={countOrNone(gallery.length)} trailing={photosAction} />
          {gallery.length > 0 && <GallerySliver gallery={gallery} onOpen={onOpen} />}
          {ssdiMatches.length > 0 && (
            <>
              <PersonSectionHeader title="Records check (SSDI)" />
              <SsdiCard personId={person.id} matches={ssdiMatches} />
            </>
          )}
          {tmDocs.length > 0 && (
            <>
              <PersonSectionHeader title="Documents" count={tmDocs.length} />
              <TmDocsCard docs={tmDocs} onOpen={onOpen} />
            </>
          )}
          {sources.length > 0 && (
            <>
              <PersonSectionHeader title="Sources" count={sources.length} />
              <SourcesCard personId={person.id} sources={sources} />
            </>
          )}
          <div className="lw-person-news">
            <IonButton fill="outline" expand="block" onClick={() => onOpen(newspapersPath(person.id))}>
              <Icon svg={newspaperOutlined} size={20} slot="start" />
              Search old newspapers
            </IonButton>
          </div>
          <div style={{ height: 28 }} />
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The picture at the top of the scrolling content. It takes its height from BAR_EXPANDED, the same
 * constant that collapseAt uses, so the fade stays matched to the picture when that height
 * changes.
 */
function Hero({ detail }: { detail: PersonDetail }) {
  // The choice depends on both the person and the gallery. Its kind decides which id is present:
  // photoId for 'photo', faceId for 'face', and neither for 'none', which draws a large person
  // icon instead.
  const picture = heroPicture(detail.person, detail.gallery);
  // The shade and the title come after the picture in the markup, and are drawn for all three
  // kinds.
  return (
    <div className="lw-hero" style={{ height: BAR_EXPANDED }}>
      {picture.kind === 'photo' && <LWImage.photoThumb photoId={picture.photoId} requestWidth={800} />}
      {picture.kind === 'face' && <LWImage path={`/img/face/${picture.faceId}`} requestWidth={800} />}
      {picture.kind === 'none' && (
        <div className="lw-hero-empty">
          <Icon svg={personIcon} size={96} color="rgba(255, 255, 255, 0.5)" />
        </div>
      )}
      <div className="lw-hero-shade" />
      <h1 className="lw-hero-title">{detail.person.fullName}</h1>
    </div>
  );
}
