/*
 * Shows one document with its image, a class picker and an editor for either its census lines or
 * its transcription. The fetched detail flows down into the body, which keeps unsaved edits in one
 * editor state and reconciles that state with each new detail object. Typing, correcting a line
 * and adding a line change only this local state. The class picker and the save buttons send
 * through one shared mutation, and its pending flag disables them meanwhile. A class choice is
 * posted at once, while text and table edits wait for their save button.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import type { JsonMap } from '@/core/json';
import { CensusRow, DocumentDetail, kDocumentClassLabels, type CensusTexts } from '@/core/models/document';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { LWImage } from '@/core/widgets/LWImage';
import { showMessage } from '@/core/widgets/messageBar';
import { QueryView } from '@/core/widgets/QueryView';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { VirtualList, type RowBox } from '@/core/widgets/VirtualList';
import { CensusLineDialog } from './CensusLineDialog';
import { documentProvider, rowsForSave, saveDocumentProvider, type DocumentSave } from './documentProviders';
import { DocumentsHeader } from './DocumentsHeader';
import {
  addLine,
  censusHeading,
  emptyEditor,
  identityKeys,
  reconcile,
  rowSubtitle,
  rowTitle,
  type EditorState,
} from './documentsFormat';
import './documents.css';

/** The width the full image is asked for. */
const IMAGE_WIDTH = 1400;

export function DocumentScreen({ kind, id }: { kind: string; id: number }) {
  // Kind `tm` with id 14 gives `tm/14`, the form that both the query key and the save address use.
  // It is also the React key of the body, so moving to another document starts a new editor state
  // instead of carrying over unsaved edits.
  const path = `${kind}/${id}`;
  const doc = useQuery(documentProvider(path));
  return (
    <IonPage>
      <DocumentsHeader title="Document" />
      <IonContent>
        <QueryView
          query={doc}
          errorTitle="Couldn't load this document"
          loading={<CenteredSpinner label="Loading document" />}
        >
          {(detail) => <DocumentBody key={path} path={path} detail={detail} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}

type Post = (suffix: DocumentSave['suffix'], body: JsonMap, message: string) => void;

function DocumentBody({ path, detail }: { path: string; detail: DocumentDetail }) {
  const [editor, setEditor] = useState<EditorState>(emptyEditor);
  // The detail object the editors were last reconciled with, compared by reference. It starts as
  // null, so the first render reconciles too.
  const [seen, setSeen] = useState<DocumentDetail | null>(null);
  // every arrival of data is reconciled with the editors before they are drawn
  if (seen !== detail) {
    // Setting state during render makes React run this component again before it draws the
    // children. Recording `detail` here makes the condition false on that second run; without it
    // the renders would repeat until React gives up with an error.
    setSeen(detail);
    setEditor((e) => reconcile(e, detail));
  }
  // Pending lasts longer than the request: the provider's own `onSuccess` returns the invalidation
  // promise, so the controls stay disabled until the refetches of the queries on screen have
  // settled.
  const { mutate, isPending: saving } = useMutation(saveDocumentProvider());
  const stillMounted = useStillMounted();
  // Sends one save for this path and reports its outcome. The refetch is not started here but in
  // `saveDocumentProvider`, so it does not depend on this page still being open.
  const post = useCallback<Post>(
    (suffix, body, message) =>
      mutate(
        { path, suffix, body },
        {
          onSuccess: () => {
            if (stillMounted()) showMessage(message);
          },
          onError: (e) => {
            // An `ApiException` carries a message meant for the message bar. Any other error goes
            // to the browser's global `reportError`, which raises it as an uncaught error without
            // breaking off this callback.
            if (!(e instanceof ApiException)) reportError(e);
            else if (stillMounted()) showMessage(e.message);
          },
        },
      ),
    [mutate, path, stillMounted],
  );

  return (
    <div className="lw-doc-page">
      <h2 className="lw-doc-title">{detail.title ?? 'Untitled document'}</h2>
      <div className="lw-doc-image">
        <LWImage
          path={detail.imageUrl}
          fit="contain"
          borderRadius={8}
          requestWidth={IMAGE_WIDTH}
          alt={detail.title ?? 'Document'}
        />
      </div>
      <ClassPicker value={detail.mediaClass} saving={saving} post={post} />
      {DocumentDetail.isCensus(detail) ? (
        <CensusEditor
          year={detail.censusYear}
          rows={editor.rows ?? []}
          saving={saving}
          post={post}
          onRows={(change) => setEditor((e) => ({ ...e, rows: change(e.rows ?? []) }))}
        />
      ) : (
        <TextEditor
          text={editor.text}
          isTreeEdit={detail.text.isTreeEdit}
          saving={saving}
          post={post}
          onText={(text) => setEditor((e) => ({ ...e, text }))}
        />
      )}
    </div>
  );
}

/**
 * The select shows the class from the fetched detail, not the option just picked. A new choice
 * therefore appears once the save has succeeded and the refetched document arrives, and a refused
 * save leaves the old class standing.
 */
function ClassPicker({ value, saving, post }: { value: string | null; saving: boolean; post: Post }) {
  // A null class, or one the label map does not hold, becomes '' and selects the disabled
  // "Unclassified" option. That option is drawn only in this case, so a document with a known
  // class cannot be set back to it here.
  const known = value !== null && kDocumentClassLabels.has(value) ? value : '';
  return (
    <div className="lw-doc-type">
      <span className="lw-doc-type-label" aria-hidden>
        Type
      </span>
      <select
        aria-label="Type"
        value={known}
        disabled={saving}
        onChange={(e) => post('/class', { class: e.target.value, source: 'manual' }, 'Type saved')}
      >
        {known === '' && (
          <option value="" disabled>
            Unclassified
          </option>
        )}
        {[...kDocumentClassLabels].map(([key, label]) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Holds no state of its own: each keystroke goes up through `onText`, and the save button posts
 * the text exactly as it stands, untrimmed.
 */
function TextEditor(props: {
  text: string;
  isTreeEdit: boolean;
  saving: boolean;
  post: Post;
  onText: (text: string) => void;
}) {
  const { text, isTreeEdit, saving, post, onText } = props;
  return (
    <section className="lw-doc-editor" aria-labelledby="lw-doc-text-heading">
      <h3 id="lw-doc-text-heading" className="lw-doc-heading">
        Transcription
      </h3>
      {isTreeEdit && <p className="lw-docs-note">✎ Edited for your tree — the original reading is kept underneath.</p>}
      <textarea
        className="lw-doc-text"
        aria-labelledby="lw-doc-text-heading"
        value={text}
        rows={6}
        onChange={(e) => onText(e.target.value)}
      />
      <IonButton
        className="lw-doc-save"
        disabled={saving}
        onClick={() => post('/text', { text, source: 'manual', scope: 'tree' }, 'Saved')}
      >
        Save transcription
      </IonButton>
    </section>
  );
}

/**
 * With a rem of 16 pixels a line is 56 high; scaling by rem lets the rows grow with the user's
 * font size.
 */
const lineHeight = ({ rem }: RowBox) => Math.round(3.5 * rem);

function CensusEditor(props: {
  year: number | null;
  rows: readonly CensusRow[];
  saving: boolean;
  post: Post;
  /**
   * Takes a change function instead of a finished list, so the parent applies it to the rows
   * current at that moment, not to those of an older render.
   */
  onRows: (change: (rows: readonly CensusRow[]) => readonly CensusRow[]) => void;
}) {
  const { year, rows, saving, post, onRows } = props;
  // Keeps the list along with the index. The dialog goes on showing the line it was opened on,
  // even if `rows` is replaced underneath it.
  const [editing, setEditing] = useState<{ index: number; list: readonly CensusRow[] } | null>(null);
  const open = useCallback((index: number) => setEditing({ index, list: rows }), [rows]);
  // The dialog calls this with null to close without a change, or with the corrected texts.
  const close = (texts: CensusTexts | null) => {
    const target = editing;
    setEditing(null);
    if (texts === null || target === null) return;
    // the edit belongs to the lines it was opened on; a refetch that replaced them drops it
    onRows((current) => {
      const row = current[target.index];
      // The lists are compared by reference, so any replacement counts, even one with equal
      // content. Returning `current` leaves the rows as they are.
      if (current !== target.list || row === undefined) return current;
      // Only the target gets a new object. Correcting index 1 of [A, B, C] gives [A, B', C], where
      // A and C are still the same objects.
      return current.map((r, i) => (i === target.index ? CensusRow.copyWith(row, texts) : r));
    });
  };
  // Changes only when `rows` does, since `open` depends on it. A render caused by `saving` or the
  // dialog thus hands the memoised lines unchanged props.
  const renderLine = useCallback(
    (row: CensusRow, index: number) => <LineRow row={row} index={index} onOpen={open} />,
    [open],
  );
  return (
    <section className="lw-doc-editor" aria-labelledby="lw-doc-census-heading">
      <h3 id="lw-doc-census-heading" className="lw-doc-heading">
        {censusHeading(year)}
      </h3>
      <p className="lw-docs-note">Tap a line to fix it. Corrections are shared with the whole family.</p>
      <VirtualList
        className="lw-doc-lines"
        items={rows}
        itemKey={lineKey}
        renderItem={renderLine}
        rowHeight={lineHeight}
        footer={
          <div className="lw-doc-line-actions">
            <IonButton fill="clear" onClick={() => onRows(addLine)}>
              Add a line
            </IonButton>
            <IonButton
              disabled={saving}
              onClick={() => post('/rows', { rows: rowsForSave(rows), source: 'manual' }, 'Table saved')}
            >
              Save table
            </IonButton>
          </div>
        }
      />
      <CensusLineDialog row={editing === null ? null : (editing.list[editing.index] ?? null)} onClose={close} />
    </section>
  );
}

// lines may share numbers and new ones have no id
const lineKey = identityKeys<CensusRow>();

const LineRow = memo(function LineRow({
  row,
  index,
  onOpen,
}: {
  row: CensusRow;
  index: number;
  onOpen: (index: number) => void;
}) {
  const subtitle = rowSubtitle(row);
  return (
    <button type="button" className="lw-doc-line" onClick={() => onOpen(index)}>
      <span className="lw-doc-line-no">{row.rowNo}</span>
      <span className="lw-docs-card-text">
        <span className="lw-docs-card-title">{rowTitle(row)}</span>
        {subtitle !== '' && <span className="lw-docs-card-sub">{subtitle}</span>}
      </span>
    </button>
  );
});
