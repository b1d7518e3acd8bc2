/*
 * Draws the feed's sections as rows of tappable cards, each taking its own slice of the feed as
 * props. A tap pushes a path built from the card's id, or a fixed route for the to-do cards. The
 * sections for days, people and photos vanish when their list is empty, while the to-do section is
 * drawn regardless. They keep no state of their own.
 */
import { personPath, photoPath, routes } from '@/core/router/routes';
import { OnThisDayEntry, type FeaturedPerson, type RecentPhoto, type TodoCounts } from '@/core/models/homeFeed';
import { useNav } from '@/core/router/navigation';
import { photoName } from '@/core/widgets/accessibleNames';
import { Icon } from '@/core/widgets/Icon';
import { chevronRight } from '@/core/widgets/icons';
import { LWAvatar } from '@/core/widgets/LWAvatar';
import { LWImage } from '@/core/widgets/LWImage';
import { cakeOutlined, faceRetouchingNatural, localFloristOutlined, ruleOutlined } from './homeIcons';

function SectionTitle({ title }: { title: string }) {
  return <h2 className="lw-home-title lw-home-section">{title}</h2>;
}

/** "Born" or "Died", with " · " and the year when known. */
export function onThisDayLabel(entry: OnThisDayEntry): string {
  // Whatever isBirth does not accept reads as "Died", so an entry with an empty kind does too.
  const word = OnThisDayEntry.isBirth(entry) ? 'Born' : 'Died';
  // Only null counts as unknown: 1815 gives "Born · 1815", null gives "Born" alone.
  return entry.year === null ? word : `${word} · ${entry.year}`;
}

export function OnThisDaySection({ entries }: { entries: readonly OnThisDayEntry[] }) {
  // The hook must run before the early return, since React needs the same hooks in the same order
  // when the list goes from empty to filled.
  const nav = useNav();
  if (entries.length === 0) return null;
  // The key joins id, kind and index, such as "3-born-0", so one person may appear more than once
  // in a day's entries.
  return (
    <section aria-label="On this day">
      <SectionTitle title="On this day" />
      <div className="lw-home-row lw-home-otd">
        {entries.map((e, i) => (
          <button
            key={`${e.personId}-${e.kind}-${i}`}
            type="button"
            className="lw-home-tap lw-home-card lw-home-otd-card"
            onClick={() => nav.push(personPath(e.personId))}
          >
            <span className="lw-home-otd-kind">
              <Icon
                svg={OnThisDayEntry.isBirth(e) ? cakeOutlined : localFloristOutlined}
                size={16}
                color="var(--lw-gold)"
              />
              {onThisDayLabel(e)}
            </span>
            <span className="lw-home-otd-name lw-home-twolines">{e.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Cards are keyed by person id alone, so a person should appear once in the list. A null thumb is
 * passed on to LWAvatar, which then shows initials, "VB" for Vera Byron.
 */
export function FeaturedSection({ people }: { people: readonly FeaturedPerson[] }) {
  const nav = useNav();
  if (people.length === 0) return null;
  return (
    <section aria-label="Family to explore">
      <SectionTitle title="Family to explore" />
      <div className="lw-home-row lw-home-featured">
        {people.map((p) => (
          <button
            key={p.personId}
            type="button"
            className="lw-home-tap lw-home-person"
            onClick={() => nav.push(personPath(p.personId))}
          >
            <LWAvatar faceId={p.thumb} name={p.name} radius={38} />
            <span className="lw-home-person-name lw-home-twolines">{p.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

export function RecentSection({ photos }: { photos: readonly RecentPhoto[] }) {
  const nav = useNav();
  if (photos.length === 0) return null;
  // The button holds only a picture, so photoName supplies its accessible name from the photo's
  // year and people, such as "Photo, 1952, Ada and Tom Ashworth".
  return (
    <section aria-label="Recently added">
      <SectionTitle title="Recently added" />
      <div className="lw-home-row lw-home-recent">
        {photos.map((p) => (
          <button
            key={p.photoId}
            type="button"
            className="lw-home-tap lw-home-thumb"
            aria-label={photoName(p)}
            onClick={() => nav.push(photoPath(p.photoId))}
          >
            <LWImage.photoThumb photoId={p.photoId} width={120} height={120} borderRadius={12} />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * One to-do row. It knows nothing of routes; the section passes in the count and the action.
 */
function TodoCard({ icon, title, count, onTap }: { icon: string; title: string; count: number; onTap: () => void }) {
  return (
    <button type="button" className="lw-home-tap lw-home-card lw-home-todo-row" onClick={onTap}>
      <span className="lw-home-todo-badge">
        <Icon svg={icon} size={20} color="var(--lw-forest)" />
      </span>
      <span className="lw-home-todo-text">
        <span className="lw-home-todo-title">{title}</span>
        <span className="lw-home-todo-sub">{`${count} waiting`}</span>
      </span>
      <Icon svg={chevronRight} color="var(--lw-warm-grey)" />
    </button>
  );
}

/**
 * There is no early return for zero counts: both cards stay as ways into their screens and read "0
 * waiting".
 */
export function TodoSection({ todo }: { todo: TodoCounts }) {
  const nav = useNav();
  return (
    <section aria-label="Help the archive grow">
      <SectionTitle title="Help the archive grow" />
      <div className="lw-home-todo">
        <TodoCard
          icon={faceRetouchingNatural}
          title="Name faces"
          count={todo.unnamedFaces}
          onTap={() => nav.push(routes.organize)}
        />
        <TodoCard
          icon={ruleOutlined}
          title="Resolve conflicts"
          count={todo.conflicts}
          onTap={() => nav.push(routes.conflicts)}
        />
      </div>
    </section>
  );
}
