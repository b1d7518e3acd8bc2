/*
 * Shows the searchable list of people, loading further pages as it scrolls. The list state lives
 * in a store outside the screen: typing goes to the notifier, and the state read back decides what
 * the body draws. The screen owns just the text in the field, while scroll position is kept under
 * peopleListKey. Because a new query remounts the list and restores that position, the saved
 * offset must be reset before the query changes.
 */
import { personPath } from '@/core/router/routes';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonBackButton } from '@/core/ionic/IonBackButton';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonTitle } from '@/core/ionic/IonTitle';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { IonButtons } from '@/core/ionic/IonButtons';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import { memo, useCallback, useState } from 'react';
import type { PersonListItem } from '@/core/models/person';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { ErrorView } from '@/core/widgets/ErrorView';
import { Icon } from '@/core/widgets/Icon';
import { LWAvatar } from '@/core/widgets/LWAvatar';
import { saveOffset } from '@/core/widgets/scrollMemory';
import { VirtualList, type RowBox } from '@/core/widgets/VirtualList';
import { emptyText, footerText, personRowSubtitle } from './peopleFormat';
import { close, cloudOffOutlined, personSearchOutlined, search } from './peopleIcons';
import type { PeopleListState } from './peopleListState';
import { getPeopleList, usePeopleList, type PeopleListNotifier } from './peopleListNotifier';
import './people.css';

/** The key the list's scroll position is kept under. */
export const peopleListKey = 'people';

// 72 px at the default text size; each px of text size above it adds 6, room at twice the size for a
// name on two lines over a subtitle on two (168 px)
const rowHeight = ({ rem }: RowBox) => Math.round(72 + Math.max(0, rem - 16) * 6);
/**
 * These helpers sit outside the component so that they stay the same functions between renders.
 * Ids serve as keys, so a row keeps its identity when its position changes.
 */
const itemKey = (item: PersonListItem) => item.id;
/**
 * Passes on whether the row is first, not its index, so the memoized row has fewer reasons to draw
 * again.
 */
const renderRow = (item: PersonListItem, index: number) => <PersonRow item={item} first={index === 0} />;

export function PeopleListScreen() {
  // The notifier takes the actions, the hook below supplies the state they lead to.
  const notifier = getPeopleList();
  const state = usePeopleList();
  // The field starts empty each time, even when the list keeps an earlier query.
  const [text, setText] = useState('');

  // Typing and the clear button both come through here, so the field, the saved offset and the
  // query change together.
  const onText = (value: string) => {
    setText(value);
    // another search is another list: it starts at the top
    saveOffset(peopleListKey, 0);
    // Comes after the offset is reset: the query is the list's key, so a changed query mounts a
    // new list, which would otherwise start at the old position.
    notifier.setQuery(value);
  };

  // The clear button depends on state.query, not on the field's text. A query kept from an earlier
  // visit can thus be cleared although the field starts empty.
  return (
    <IonPage>
      <IonHeader className="lw-pushed lw-people-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            People
          </IonTitle>
        </IonToolbar>
        <IonToolbar>
          <div className="lw-people-search">
            <Icon svg={search} size={22} />
            <input
              type="text"
              value={text}
              placeholder="Search by name"
              aria-label="Search by name"
              enterKeyHint="search"
              autoComplete="off"
              onChange={(e) => onText(e.target.value)}
            />
            {state.query !== '' && (
              <button
                type="button"
                className="lw-icon-button"
                aria-label="Clear search"
                title="Clear search"
                onClick={() => onText('')}
              >
                <Icon svg={close} size={22} />
              </button>
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PeopleBody state={state} notifier={notifier} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Picks one view, in a fixed order: spinner, error, empty message, list. The first three need an
 * empty list, so rows already loaded stay on screen during a reload or after a failure.
 */
function PeopleBody({ state, notifier }: { state: PeopleListState; notifier: PeopleListNotifier }) {
  // Keeps one function per notifier, so the list does not get a new onLoadMore at each render.
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  if (state.loading && state.items.length === 0) return <CenteredSpinner label="Loading people" />;
  if (state.error !== null && state.items.length === 0) {
    return (
      <ErrorView
        title="Couldn't load people"
        error={state.error}
        icon={cloudOffOutlined}
        onRetry={() => void notifier.refresh()}
      />
    );
  }
  // Reached with no load running and no error, so the emptiness is a real answer. The text depends
  // on the query: "No people yet" without one, otherwise the query that matched nobody.
  if (state.items.length === 0) {
    return (
      <div className="lw-people-empty">
        <Icon svg={personSearchOutlined} size={44} />
        <div>{emptyText(state.query)}</div>
      </div>
    );
  }
  // The refresher is completed in finally, so its spinner goes away after a failed refresh too.
  // More pages are asked for while page is below pages: 1 of 3 gives true, 3 of 3 gives false.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void notifier.refresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <VirtualList
        key={state.query}
        className="lw-people-list"
        items={state.items}
        itemKey={itemKey}
        renderItem={renderRow}
        rowHeight={rowHeight}
        hasMore={state.page < state.pages}
        onLoadMore={loadMore}
        restoreKey={peopleListKey}
        footer={
          <div className="lw-people-footer" role="status">
            {state.loadingMore ? (
              <IonSpinner name="circular" color="primary" aria-label="Loading more" />
            ) : (
              footerText(state.total)
            )}
          </div>
        }
      />
    </>
  );
}

/**
 * Memoized: when the list draws again, a row with the same item object and the same first flag is
 * skipped. A changed person must therefore arrive as a new object, since a change made in place
 * would not show.
 */
const PersonRow = memo(function PersonRow({ item, first }: { item: PersonListItem; first: boolean }) {
  const nav = useNav();
  // An empty subtitle leaves out its span altogether, so no blank second line is drawn.
  const subtitle = personRowSubtitle(item);
  return (
    <button
      type="button"
      className={first ? 'lw-person-row lw-first' : 'lw-person-row'}
      onClick={() => nav.push(personPath(item.id))}
    >
      <LWAvatar faceId={item.thumbFaceId} name={item.fullName} radius={26} />
      <span className="lw-row-text">
        <span className="lw-row-title">{item.fullName}</span>
        {subtitle !== '' && <span className="lw-row-subtitle">{subtitle}</span>}
      </span>
      <span className="lw-row-chevron" aria-hidden="true" />
    </button>
  );
});
