import { personPath } from '@/core/router/routes';
import { IonBackButton, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '@/core/ionic/IonButtons';
import { IonRefresher, IonRefresherContent } from '@/core/ionic/IonRefresher';
import { useRef, useState } from 'react';
import type { PersonListItem } from '@/core/models/person';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { ErrorView } from '@/core/widgets/ErrorView';
import { Icon } from '@/core/widgets/Icon';
import { LWAvatar } from '@/core/widgets/LWAvatar';
import { emptyText, footerText, personRowSubtitle } from './peopleFormat';
import { chevronRight, close, cloudOffOutlined, personSearchOutlined, search } from './peopleIcons';
import type { PeopleListState } from './peopleListState';
import { getPeopleList, usePeopleList, type PeopleListNotifier } from './peopleListNotifier';
import './people.css';

/** Within this many pixels of the end, the next page is asked for. */
const LOAD_MORE_WITHIN = 400;

export function PeopleListScreen() {
  const notifier = getPeopleList();
  const state = usePeopleList();
  // The field starts empty each time, even when the list keeps an earlier query.
  const [text, setText] = useState('');
  const content = useRef<HTMLIonContentElement>(null);

  const onScroll = async () => {
    const el = await content.current?.getScrollElement();
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_WITHIN) void notifier.loadMore();
  };

  const onText = (value: string) => {
    setText(value);
    notifier.setQuery(value);
  };

  return (
    <IonPage>
      <IonHeader className="lw-pushed lw-people-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>People</IonTitle>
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
      <IonContent ref={content} scrollEvents onIonScroll={() => void onScroll()}>
        <PeopleBody state={state} notifier={notifier} />
      </IonContent>
    </IonPage>
  );
}

function PeopleBody({ state, notifier }: { state: PeopleListState; notifier: PeopleListNotifier }) {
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
  if (state.items.length === 0) {
    return (
      <div className="lw-people-empty">
        <Icon svg={personSearchOutlined} size={44} />
        <div>{emptyText(state.query)}</div>
      </div>
    );
  }
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void notifier.refresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="lw-people-list">
        {state.items.map((item) => (
          <PersonRow key={item.id} item={item} />
        ))}
        <div className="lw-people-footer" role="status">
          {state.loadingMore ? (
            <IonSpinner name="circular" color="primary" aria-label="Loading more" />
          ) : (
            footerText(state.total)
          )}
        </div>
      </div>
    </>
  );
}

function PersonRow({ item }: { item: PersonListItem }) {
  const nav = useNav();
  const subtitle = personRowSubtitle(item);
  return (
    <button type="button" className="lw-person-row" onClick={() => nav.push(personPath(item.id))}>
      <LWAvatar faceId={item.thumbFaceId} name={item.fullName} radius={26} />
      <span className="lw-row-text">
        <span className="lw-row-title">{item.fullName}</span>
        {subtitle !== '' && <span className="lw-row-subtitle">{subtitle}</span>}
      </span>
      <Icon svg={chevronRight} color="var(--lw-warm-grey)" />
    </button>
  );
}
