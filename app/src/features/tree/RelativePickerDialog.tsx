/*
 * Lets the user name a relative, either by choosing a person found on the server or by entering a
 * new name. Typing feeds a delayed search whose reply fills the list, and the result leaves
 * through onPick: an id with a name for a match, a null id for a new person, or null for a cancel.
 * The hook wraps this in a modal and a promise: a pick is stored and starts the closing, and the
 * promise resolves when the modal has been dismissed.
 */
import { IonButton } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { IonInput } from '@/core/ionic/IonInput';
import { memo, useRef, useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { useApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import type { JsonMap } from '@/core/json';
import { Icon } from '@/core/widgets/Icon';
import { Modal } from '@/core/widgets/Modal';
import { useDebounced } from '@/core/widgets/useDebounced';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { matchView, readMatches, type RelPick } from './relativePick';
import { link } from './treeIcons';

const SEARCH_WAIT_MS = 300;

type PickerProps = {
  personId: number;
  title: string;
  onPick: (pick: RelPick | null) => void;
  /** The name field, for focusing once the dialog is shown. */
  inputRef?: React.RefObject<HTMLIonInputElement | null>;
};

/** Type a name: pick a match already in the tree, or add the name as a new person. */
export const RelativePickerDialog = memo(function RelativePickerDialog({
  personId,
  title,
  onPick,
  inputRef,
}: PickerProps) {
  const api = useApiClient();
  const stillMounted = useStillMounted();
  // The same text as the state value, kept in a ref so that a search still in flight can compare
  // its query with what the field holds now, not with the render it started in.
  const text = useRef('');
  const [value, setValue] = useState('');
  const [matches, setMatches] = useState<JsonMap[]>([]);

  const search = useDebounced(async (q: string) => {
    try {
      const reply = await api.get(`/api/v1/people/${personId}/rel/search?q=${encodeQueryComponent(q)}`);
      // a reply for an older text is dropped
      if (!stillMounted() || text.current.trim() !== q) return;
      setMatches(readMatches(reply));
    } catch (e) {
      // A failed request leaves the earlier matches on screen and shows no message; any other
      // error is passed on.
      if (!(e instanceof ApiException)) throw e;
    }
  }, SEARCH_WAIT_MS);

  const onChanged = (next: string) => {
    text.current = next;
    setValue(next);
    // Cancelled before the length check, so that shortening "Ann" to "A" within 300 ms sends no
    // request for the older text.
    search.cancel();
    const q = next.trim();
    // The length is taken after trimming: "A " counts as one character and clears the list.
    if (q.length >= 2) search.run(q);
    else setMatches([]);
  };

  // A blank name does nothing and the dialog stays open.
  const addNew = () => {
    const name = text.current.trim();
    if (name !== '') onPick({ id: null, name });
  };

  const rows = matches.map(matchView).filter((m) => m !== null);

  return (
    <div className="ion-page tree-picker-page">
      <h2 className="tree-picker-title">{title}</h2>
      <div className="tree-picker-body">
        <IonInput
          ref={inputRef}
          className="lw-field"
          label="Full name"
          labelPlacement="floating"
          fill="outline"
          helperText="Already in the tree? Matches appear as you type."
          value={value}
          autocapitalize="words"
          onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter adds the typed name as a new person even while matches are listed; linking to
            // a match takes a tap on its row.
            if (e.key === 'Enter') addNew();
          }}
        />
        {rows.length > 0 && (
          <IonList className="tree-picker-matches" lines="none" aria-label="Matches">
            {rows.map((m, i) => (
              <IonItem
                key={m.id ?? `x${i}`}
                button
                detail={false}
                className="tree-picker-match"
                onClick={() => {
                  if (m.id !== null) onPick({ id: m.id, name: m.fullName });
                }}
              >
                <Icon svg={link} size={20} color="var(--lw-warm-grey)" style={{ marginRight: 12 }} />
                <IonLabel>
                  <div className="tree-picker-match-name">{m.fullName}</div>
                  <div className="tree-picker-match-line">{m.lifespan}</div>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </div>
      <div className="tree-picker-actions">
        <IonButton fill="clear" onClick={() => onPick(null)}>
          Cancel
        </IonButton>
        <IonButton className="lw-filled" onClick={addNew}>
          Add new
        </IonButton>
      </div>
    </div>
  );
});

type Request = { id: number; personId: number; title: string; resolve: (pick: RelPick | null) => void };

/** The picker as a dialog that a caller awaits: `open(personId, title)` gives the pick, or null. */
export function useRelativePicker() {
  // Kept apart from the open flag because the modal must stay mounted while it closes; the request
  // is dropped on dismissal.
  const [request, setRequest] = useState<Request | null>(null);
  const [open, setOpen] = useState(false);
  const picked = useRef<RelPick | null>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const nextId = useRef(1);

  // The stored pick is reset first, so a dialog dismissed without a choice resolves to null and
  // not to the previous answer. The rising id gives each request its own modal through the key.
  const ask = (personId: number, title: string) =>
    new Promise<RelPick | null>((resolve) => {
      picked.current = null;
      setRequest({ id: nextId.current++, personId, title, resolve });
      setOpen(true);
    });

  // mounted per request: the modal takes its accessible name only when it is created
  const dialog = request && (
    <Modal
      key={request.id}
      isOpen={open}
      className="tree-picker"
      ariaLabel={request.title}
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => {
        // This runs for a pick, a cancel and a dismissal by the modal itself, which makes it the
        // one place where the promise is resolved.
        setOpen(false);
        request.resolve(picked.current);
        setRequest(null);
      }}
    >
      <RelativePickerDialog
        personId={request.personId}
        title={request.title}
        inputRef={input}
        onPick={(pick) => {
          // Stored here and not yet handed over, so the caller continues after the dialog has gone
          // and can open something else.
          picked.current = pick;
          setOpen(false);
        }}
      />
    </Modal>
  );

  return { ask, dialog };
}
