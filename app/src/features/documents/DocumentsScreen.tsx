/*
 * Draws the documents area in one of two modes: browsing the library, or sorting unclassified
 * items. Browsing shows either the list of the chosen class or the hits of a submitted search, and
 * an empty query decides for the list. Sorting shows a queue whose buttons save a class directly.
 * Cards in both modes lead to the single document page, and each fetched list passes through the
 * same steps of loading, failure, empty and filled.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { memo, useCallback, useState, type FormEvent } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { classLabel, DocumentHit, DocumentItem, kDocumentClasses, kDocumentClassLabels } from '@/core/models/document';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { errorText } from '@/core/widgets/ErrorView';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { showMessage } from '@/core/widgets/messageBar';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { VirtualList, type RowBox } from '@/core/widgets/VirtualList';
import {
  classifyQueueProvider,
  documentSearchProvider,
  documentsListProvider,
  saveDocumentProvider,
} from './documentProviders';
import { DocumentsHeader } from './DocumentsHeader';
import { hitTitle, identityKeys, itemSubtitle, itemTitle, snippetParts } from './documentsFormat';
import { close, search } from './documentsIcons';
import './documents.css';

export function DocumentsScreen({ classifyMode }: { classifyMode: boolean }) {
  return (
    <IonPage>
      <DocumentsHeader title={classifyMode ? 'What is this?' : 'Documents'} />
      <IonContent>{classifyMode ? <ClassifyBody /> : <BrowseBody />}</IonContent>
    </IonPage>
  );
}

/** A centred line in place of a list: loading, empty or failed. */
function Centred({ children, alert = false }: { children: string; alert?: boolean }) {
  return (
    <div className="lw-docs-centred" role={alert ? 'alert' : 'status'}>
      {children}
    </div>
  );
}

function BrowseBody() {
  // `text` is what the field holds and `query` is what was last submitted. Keeping them apart
  // means typing neither sends a request nor swaps the view.
  const [text, setText] = useState('');
  // The empty string stands for "All", both for the chips and for the list request.
  const [cls, setCls] = useState('');
  const [query, setQuery] = useState('');
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // "  murphy " becomes "murphy". A field of blanks becomes '', which brings back the chips and
    // the list instead of searching.
    setQuery(text.trim());
  };
  // Resets both the field and the submitted query but leaves `cls` alone, so the list returns with
  // the class chosen before the search.
  const clear = () => {
    setText('');
    setQuery('');
  };
  return (
    <div className="lw-docs-browse">
      <form className="lw-docs-search" role="search" onSubmit={submit}>
        <Icon svg={search} size={22} />
        <input
          type="search"
          value={text}
          placeholder="Search inside documents…"
          aria-label="Search inside documents"
          enterKeyHint="search"
          autoComplete="off"
          onChange={(e) => setText(e.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className="lw-docs-icon-button"
            aria-label="Clear search"
            title="Clear search"
            onClick={clear}
          >
            <Icon svg={close} size={22} />
          </button>
        )}
      </form>
      {query === '' && <ClassChips selected={cls} onSelect={setCls} />}
      {query !== '' ? <Hits query={query} /> : <List cls={cls} />}
    </div>
  );
}

/**
 * Draws "All" under the key '' followed by the known classes. The parent owns the selection, so
 * exactly the chip whose key equals `selected` is marked as pressed.
 */
function ClassChips({ selected, onSelect }: { selected: string; onSelect: (cls: string) => void }) {
  const chip = (key: string, label: string) => (
    <button
      key={key}
      type="button"
      className="lw-docs-chip"
      aria-pressed={selected === key}
      onClick={() => onSelect(key)}
    >
      <span>{label}</span>
    </button>
  );
  return (
    <div className="lw-docs-chips" role="group" aria-label="Document class">
      {chip('', 'All')}
      {kDocumentClasses.map((key) => chip(key, classLabel(key)))}
    </div>
  );
}

/**
 * Heights follow the rem size: at 16 pixels a card is 76 high and a hit 108, the taller one
 * leaving room for its snippet. A change to the card styles has to keep to these heights.
 */
const cardHeight = ({ rem }: RowBox) => Math.round(4.75 * rem);
const hitHeight = ({ rem }: RowBox) => Math.round(6.75 * rem);
/**
 * An item without a path is keyed by kind and title instead; a null title leaves just the kind and
 * a dash.
 */
const itemKey = (item: DocumentItem) => DocumentItem.path(item) || `${item.kind}-${item.title ?? ''}`;
// a sheet may hold two lines of one number, each a hit of its own
const hitKey = identityKeys<DocumentHit>();
/**
 * Defined once outside the components, so the lists receive the same function on every render.
 */
const renderItem = (item: DocumentItem) => <ItemCard item={item} />;
const renderHit = (hit: DocumentHit) => <HitCard hit={hit} />;

/**
 * The checks run in this order because `data` is certain to exist only after pending and error are
 * ruled out. The list is keyed by class, so a switch between two cached classes builds a new list
 * instead of reusing the old one, and each class has its own `restoreKey`, such as
 * `documents:will`.
 */
function List({ cls }: { cls: string }) {
  const list = useQuery(documentsListProvider(cls));
  if (list.isPending) return <CenteredSpinner label="Loading documents" />;
  if (list.isError) return <Centred alert>{`Couldn't load documents: ${errorText(list.error)}`}</Centred>;
  if (list.data.length === 0) return <Centred>Nothing in this lane yet.</Centred>;
  return (
    <VirtualList
      key={cls}
      className="lw-docs-list"
      items={list.data}
      itemKey={itemKey}
      renderItem={renderItem}
      rowHeight={cardHeight}
      restoreKey={`documents:${cls}`}
    />
  );
}

const ItemCard = memo(function ItemCard({ item }: { item: DocumentItem }) {
  const nav = useNav();
  // An empty path means there is no page to open, so the card is drawn but disabled.
  const path = DocumentItem.path(item);
  return (
    <button type="button" className="lw-docs-card" disabled={path === ''} onClick={() => nav.push(`/document/${path}`)}>
      <LWImage path={item.thumbUrl} width={52} height={52} fit="cover" borderRadius={6} />
      <span className="lw-docs-card-text">
        <span className="lw-docs-card-title">{itemTitle(item)}</span>
        <span className="lw-docs-card-sub">{itemSubtitle(item)}</span>
      </span>
    </button>
  );
});

/**
 * Mounted only with a trimmed, non-empty query. As the query is part of the cache key, submitting
 * an earlier one again can show its cached hits at once.
 */
function Hits({ query }: { query: string }) {
  const hits = useQuery(documentSearchProvider(query));
  if (hits.isPending) return <CenteredSpinner label="Searching" />;
  if (hits.isError) return <Centred alert>{`Search failed: ${errorText(hits.error)}`}</Centred>;
  if (hits.data.length === 0) return <Centred>No matches. Documents become searchable once transcribed.</Centred>;
  return (
    <VirtualList
      key={query}
      className="lw-docs-list"
      items={hits.data}
      itemKey={hitKey}
      renderItem={renderHit}
      rowHeight={hitHeight}
    />
  );
}

/**
 * Cuts the snippet into marked and plain parts. Their index serves as key because the parts hold
 * no state. The line label is tested against null, so it appears for any number, including 0.
 */
const HitCard = memo(function HitCard({ hit }: { hit: DocumentHit }) {
  const nav = useNav();
  return (
    <button
      type="button"
      className="lw-docs-card lw-docs-hit"
      onClick={() => nav.push(`/document/${DocumentHit.path(hit)}`)}
    >
      <span className="lw-docs-card-text">
        <span className="lw-docs-card-title">{hitTitle(hit)}</span>
        <span className="lw-docs-snippet">
          {snippetParts(hit.snippet, hit.marks).map((p, i) =>
            p.marked ? <mark key={i}>{p.text}</mark> : <span key={i}>{p.text}</span>,
          )}
        </span>
      </span>
      {hit.rowNo !== null && <span className="lw-docs-line">{`line ${hit.rowNo}`}</span>}
    </button>
  );
});

/**
 * Nothing is removed from the queue locally. A classified card stays until the save has
 * invalidated the queue and the refetched list comes without it, so a refused save needs no
 * undoing.
 */
function ClassifyBody() {
  const queue = useQuery(classifyQueueProvider());
  const { mutate } = useMutation(saveDocumentProvider());
  const stillMounted = useStillMounted();
  // Takes the item as an argument so that one callback serves all cards. It keeps its identity
  // between renders, which lets the memoised cards skip redrawing.
  const classify = useCallback(
    (item: DocumentItem, key: string) => {
      mutate(
        { path: DocumentItem.path(item), suffix: '/class', body: { class: key, source: 'manual' } },
        {
          onSuccess: () => {
            if (stillMounted()) showMessage(`Saved as ${classLabel(key)}`);
          },
          onError: (e) => {
            if (!(e instanceof ApiException)) throw e;
            if (stillMounted()) showMessage(e.message);
          },
        },
      );
    },
    [mutate, stillMounted],
  );
  // Pending means that no data has arrived yet. The refetch after a save keeps the old data
  // meanwhile, so the cards stay on screen instead of giving way to the spinner.
  if (queue.isPending) return <CenteredSpinner label="Loading the queue" />;
  if (queue.isError) return <Centred alert>{`Couldn't load the queue: ${errorText(queue.error)}`}</Centred>;
  if (queue.data.length === 0) return <Centred>Everything's sorted. 🎉</Centred>;
  return (
    <ul className="lw-docs-queue" aria-label="Unclassified documents">
      {queue.data.map((item) => (
        <QueueCard key={itemKey(item)} item={item} onClassify={classify} />
      ))}
    </ul>
  );
}

/**
 * Pairs a thumbnail that opens the document with one button per class. Pressing a class button
 * saves at once, without a further confirmation.
 */
const QueueCard = memo(function QueueCard({
  item,
  onClassify,
}: {
  item: DocumentItem;
  onClassify: (item: DocumentItem, key: string) => void;
}) {
  const nav = useNav();
  const path = DocumentItem.path(item);
  // Also names the open button and the button group, so a screen reader can tell apart the
  // identical class buttons of different cards.
  const title = itemTitle(item);
  return (
    <li className="lw-docs-queue-card">
      <div className="lw-docs-queue-head">
        <button
          type="button"
          className="lw-docs-thumb-button"
          aria-label={`Open ${title}`}
          disabled={path === ''}
          onClick={() => nav.push(`/document/${path}`)}
        >
          <LWImage path={item.thumbUrl} width={72} height={72} fit="cover" borderRadius={6} />
        </button>
        <span className="lw-docs-queue-title">{title}</span>
      </div>
      <div className="lw-docs-actions" role="group" aria-label={`Classify ${title}`}>
        {[...kDocumentClassLabels].map(([key, label]) => (
          <button key={key} type="button" className="lw-docs-chip lw-docs-action" onClick={() => onClassify(item, key)}>
            <span>{label}</span>
          </button>
        ))}
      </div>
    </li>
  );
});
