/*
 * Holds the building blocks of the person page: section header, facts, aliases, story, family, map
 * and gallery. They keep no state and fetch no person data themselves; the page passes in parts of
 * the loaded detail, and personView's helpers turn these into texts and marker kinds. Rows and
 * tiles that lead elsewhere build a path from an id and hand it to the onOpen callback. Whether an
 * empty section appears at all is mostly settled by the caller.
 */
import { personPath, photoPath } from '@/core/router/routes';
import { IonChip } from '@/core/ionic/IonChip';
import type { ReactNode } from 'react';
import type { Family, GalleryItem, JourneyPoint, PersonAlias, PersonFacts, Relative } from '@/core/models/personDetail';
import { photoName } from '@/core/widgets/accessibleNames';
import { Icon } from '@/core/widgets/Icon';
import { LWAvatar } from '@/core/widgets/LWAvatar';
import { LWImage } from '@/core/widgets/LWImage';
import { JourneyMap, type JourneyMapPoint } from '@/core/map/JourneyMap';
import { cakeOutlined, chevronRight, circle, flag, localFloristOutlined, tripOrigin, verified } from './peopleIcons';
import { aliasChipText, factRows, markerKind, markerTooltip, relativeSubtitle, type FactRowModel } from './personView';

/**
 * Takes a finished path, not an id, so the components need not know how navigation is done.
 */
export type Open = (path: string) => void;

/**
 * Shared by sections with and without a count or control. The title is an h2, below the h1 of the
 * hero.
 */
export function PersonSectionHeader({
  title,
  count = null,
  trailing,
}: {
  title: string;
  /**
   * Null hides the number, but 0 would be drawn as "0". Callers whose list may be empty pass the
   * length through countOrNone first.
   */
  count?: number | null;
  trailing?: ReactNode;
}) {
  return (
    <div className="lw-person-section">
      <h2 className="lw-person-section-title">{title}</h2>
      {count !== null && <span className="lw-person-section-count">{count}</span>}
      {trailing && <span className="lw-person-section-trailing">{trailing}</span>}
    </div>
  );
}

export function FactsCard({ person }: { person: PersonFacts }) {
  // The order of the pair matters: birth comes first and gets the cake, death second and gets the
  // flower.
  const [born, died] = factRows(person);
  return (
    <section className="lw-person-card lw-facts" aria-label="Facts">
      <FactRow row={born} icon={cakeOutlined} />
      <div className="lw-person-divider" />
      <FactRow row={died} icon={localFloristOutlined} />
    </section>
  );
}

/**
 * The label on the check mark is its sole text, so it is what a screen reader announces and what
 * the tests look for.
 */
function FactRow({ row, icon }: { row: FactRowModel; icon: string }) {
  return (
    <div className="lw-fact-row">
      <Icon svg={icon} size={22} color="var(--lw-gold)" />
      <div className="lw-fact-text">
        <div className="lw-fact-label">{row.label}</div>
        <div className="lw-fact-value">{row.value}</div>
      </div>
      {row.verified && <Icon svg={verified} size={20} color="var(--lw-forest)" label="Verified" />}
    </div>
  );
}

/**
 * Chips are keyed by position, so the same alias listed twice still gives two separate keys. That
 * suits chips which hold no state of their own.
 */
export function AliasChips({ aliases }: { aliases: readonly PersonAlias[] }) {
  return (
    <div className="lw-alias-chips" aria-label="Other names">
      {aliases.map((a, i) => (
        <IonChip key={i} className="lw-alias-chip" outline>
          {aliasChipText(a)}
        </IonChip>
      ))}
    </div>
  );
}

export function LifeStory({ text }: { text: string }) {
  return (
    <>
      <PersonSectionHeader title="Life story" />
      <section className="lw-person-card lw-life-story">{text}</section>
    </>
  );
}

/**
 * Sets both the order and the labels of the groups. The const assertion keeps the second entries
 * as literal keys, which lets family[key] be type-checked.
 */
const GROUPS = [
  ['Parents', 'parents'],
  ['Spouses', 'spouses'],
  ['Children', 'children'],
  ['Siblings', 'siblings'],
] as const;

/**
 * Groups without members are dropped together with their label: one parent and one child give
 * 'Parents' and 'Children' and nothing between. With all four empty, a bare header and card would
 * remain, so the page checks Family.isEmpty first.
 */
export function FamilySection({ family, onOpen }: { family: Family; onOpen: Open }) {
  return (
    <>
      <PersonSectionHeader title="Family" />
      <section className="lw-person-card lw-family" aria-label="Family">
        {GROUPS.filter(([, key]) => family[key].length > 0).map(([label, key]) => (
          <div key={key} className="lw-family-group">
            <div className="lw-family-label">{label}</div>
            {family[key].map((r) => (
              <RelativeRow key={r.id} relative={r} onOpen={onOpen} />
            ))}
          </div>
        ))}
      </section>
    </>
  );
}

/**
 * The whole row is one button that opens the relative's own page. No face id is passed, so the
 * avatar has just the name to go by.
 */
function RelativeRow({ relative, onOpen }: { relative: Relative; onOpen: Open }) {
  // An empty subtitle is left out entirely, so no blank second line is rendered.
  const subtitle = relativeSubtitle(relative);
  return (
    <button type="button" className="lw-relative-row" onClick={() => onOpen(personPath(relative.id))}>
      <LWAvatar faceId={null} name={relative.fullName} radius={22} />
      <span className="lw-row-text">
        <span className="lw-row-title">{relative.fullName}</span>
        {subtitle !== '' && <span className="lw-row-subtitle">{subtitle}</span>}
      </span>
      <Icon svg={chevronRight} color="var(--lw-warm-grey)" />
    </button>
  );
}

/**
 * Keyed by the result of markerKind, so a new kind there needs an entry here. Points between the
 * ends get a smaller icon, 12 against 20.
 */
const MARKER_ICONS = {
  first: { svg: tripOrigin, size: 20 },
  last: { svg: flag, size: 20 },
  middle: { svg: circle, size: 12 },
} as const;

/**
 * Expects at least two points, which the page ensures before drawing it.
 */
export function JourneyMapCard({ points }: { points: readonly JourneyPoint[] }) {
  // Keeps the order of the points, because the position together with the length decides which
  // marker each one gets.
  const mapPoints: JourneyMapPoint[] = points.map((p, i) => ({
    lat: p.lat,
    lon: p.lon,
    tooltip: markerTooltip(p),
    icon: MARKER_ICONS[markerKind(i, points.length)],
  }));
  return (
    <section className="lw-person-card lw-journey" aria-label="Life journey map">
      <JourneyMap points={mapPoints} height={190} />
    </section>
  );
}

/**
 * The accessible name sits on the button, since a tile shows no text. Photo ids serve as keys and
 * must therefore be unique within the gallery.
 */
export function GallerySliver({ gallery, onOpen }: { gallery: readonly GalleryItem[]; onOpen: Open }) {
  return (
    <div className="lw-gallery">
      {gallery.map((g) => (
        <button
          key={g.photoId}
          type="button"
          className="lw-gallery-tile"
          aria-label={photoName(g)}
          onClick={() => onOpen(photoPath(g.photoId))}
        >
          <LWImage.photoThumb photoId={g.photoId} requestWidth={300} borderRadius={10} />
        </button>
      ))}
    </div>
  );
}
