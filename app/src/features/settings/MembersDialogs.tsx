// The members screen's dialogs: a member's role, a new join code, an invitation and a code's QR picture.
import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import { textForm, type JsonMap } from '@/core/json';
import { Icon } from '@/core/widgets/Icon';
import { Modal } from '@/core/widgets/Modal';
import { closeIcon } from './membersIcons';
import {
  joinCodeBody,
  MEMBER_ROLES,
  qrBase64,
  suggestionsOf,
  type CodeFields,
  type InviteFields,
  type Suggestion,
} from './membersView';

/** How long the person search waits after the last keystroke. */
export const SEARCH_DELAY_MS = 350;

/**
 * The layout the four dialogs share. The buttons come in as `actions`, apart from `children`, so
 * each dialog decides what its own buttons hand to `onClose`.
 */
function DialogFrame({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div className="ion-page lw-members-dialog-page">
      <h2 className="lw-members-dialog-title">{title}</h2>
      <div className="lw-members-dialog-body">{children}</div>
      <div className="lw-members-dialog-actions">{actions}</div>
    </div>
  );
}

/**
 * A controlled input: it keeps no value itself, so typed text stays only once `onChange` has put
 * it into the caller's state. The value is a string for each `type`, so the number field for the
 * use limit also yields text, and '' when it is empty.
 */
function Field({
  label,
  value,
  onChange,
  type = 'text',
  hint,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
  hint?: string;
}) {
  return (
    <label className="lw-members-field">
      <span>{label}</span>
      <input
        type={type}
        value={value}
        placeholder={hint}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * A controlled select over [text, value] pairs: 'Contributor' is shown while 'contributor' goes to
 * `onChange`. The values double as React keys, so they must differ within one list.
 */
function Choice({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (v: string) => void;
}) {
  return (
    <label className="lw-members-field">
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map(([text, v]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** "Role for <name>": the chosen role, or null when dismissed. */
export function RoleDialog({ name, onClose }: { name: string | null; onClose: (role: string | null) => void }) {
  // Built even while the dialog is closed and `name` is null. Whether it is open is judged by null
  // and not by truthiness, so a member with an empty name still gets the dialog.
  const title = `Role for ${name ?? ''}`;
  return (
    <Modal isOpen={name !== null} ariaLabel={title} className="lw-members-dialog" onDidDismiss={() => onClose(null)}>
      {name !== null && (
        <DialogFrame
          title={title}
          actions={
            <IonButton fill="clear" onClick={() => onClose(null)}>
              Cancel
            </IonButton>
          }
        >
          <div className="lw-members-roles">
            {MEMBER_ROLES.map((role) => (
              <button key={role} type="button" className="lw-members-role" onClick={() => onClose(role)}>
                {role}
              </button>
            ))}
          </div>
        </DialogFrame>
      )}
    </Modal>
  );
}

/**
 * `role` has to be one of the values the select in `CodeForm` offers. A blank code, expiry or
 * limit is a valid choice, as the field labels say.
 */
const BLANK_CODE: CodeFields = { label: '', role: 'contributor', expires: '', code: '', maxUses: '' };

/** "New join code": the body to post on Create, null on Cancel or a dismissal. */
export function JoinCodeDialog({ isOpen, onClose }: { isOpen: boolean; onClose: (body: JsonMap | null) => void }) {
  return (
    <Modal isOpen={isOpen} ariaLabel="New join code" className="lw-members-dialog" onDidDismiss={() => onClose(null)}>
      {isOpen && <CodeForm onClose={onClose} />}
    </Modal>
  );
}

/**
 * Mounted only while the dialog is open, so its state is thrown away on closing and the next
 * opening starts from `BLANK_CODE` again. Create runs the typed fields through `joinCodeBody`
 * first, so the caller gets a body it can post unchanged.
 */
function CodeForm({ onClose }: { onClose: (body: JsonMap | null) => void }) {
  const [f, setF] = useState<CodeFields>(BLANK_CODE);
  // Makes the change handler for one field: `set('code')('ABC')` replaces `code` and copies the
  // rest. The updater form works from the latest state, so two changes in quick succession both
  // survive.
  const set = (key: keyof CodeFields) => (v: string) => setF((s) => ({ ...s, [key]: v }));
  return (
    <DialogFrame
      title="New join code"
      actions={
        <>
          <IonButton fill="clear" onClick={() => onClose(null)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => onClose(joinCodeBody(f))}>Create</IonButton>
        </>
      }
    >
      <Field label={'Label (e.g. "Reunion 2026")'} value={f.label} onChange={set('label')} />
      <Field label="Code (blank = auto)" value={f.code} onChange={set('code')} />
      <Field label="Expires (YYYY-MM-DD, blank = never)" value={f.expires} onChange={set('expires')} />
      <Field label="Use limit (blank = no limit)" value={f.maxUses} onChange={set('maxUses')} type="number" />
      <Choice
        label="Role for joiners"
        value={f.role}
        options={[
          ['Contributor', 'contributor'],
          ['Viewer', 'viewer'],
        ]}
        onChange={set('role')}
      />
    </DialogFrame>
  );
}

/**
 * `fields` is what was typed, as it stands; the receiver builds the request body from it.
 * `personId` is null when nobody from the tree was picked, which the form allows.
 */
export type InviteResult = Readonly<{ fields: InviteFields; personId: number | null }>;

/** "Invite a family member": the fields and the chosen person on "Create invite", null otherwise. */
export function InviteDialog({ isOpen, onClose }: { isOpen: boolean; onClose: (r: InviteResult | null) => void }) {
  return (
    <Modal
      isOpen={isOpen}
      ariaLabel="Invite a family member"
      className="lw-members-dialog"
      onDidDismiss={() => onClose(null)}
    >
      {isOpen && <InviteForm onClose={onClose} />}
    </Modal>
  );
}

/**
 * The person search: 350 ms after the last keystroke, with two letters or more. A reply for a
 * text the field no longer holds is dropped; a failed search keeps the suggestions.
 */
export function usePersonSearch(text: string): Suggestion[] {
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  // Holds the text of the newest render. A reply handler started by an earlier effect sees only
  // its own `query`, so it needs this ref to learn what the field contains now.
  const latest = useRef(text);
  latest.current = text;
  useEffect(() => {
    const query = text.trim();
    // Each change of `text` stops the old timer and starts a new one: typing 'an' and then 'ann'
    // 100 ms later sends one request, for 'ann', 350 ms after the last letter.
    const timer = setTimeout(() => {
      // The length is taken after trimming, so 'a ' counts as one character. A short text sends
      // nothing and clears the list, after the same wait as a search.
      if (query.length < 2) {
        setSuggestions([]);
        return;
      }
      getApiClient()
        .get(`/api/v1/people?q=${encodeURIComponent(query)}&page=1`)
        .then(
          (reply) => {
            // The cleanup stops a timer but not a request already sent, so a late reply can still
            // arrive. Both sides are compared trimmed: a reply for 'ann' counts while the field
            // holds 'ann ', but not once it holds 'anna'.
            if (latest.current.trim() === query) setSuggestions(suggestionsOf(reply));
          },
          (error: unknown) => {
            if (!(error instanceof ApiException)) throw error;
          },
        )
        .catch(() => undefined);
    }, SEARCH_DELAY_MS);
    // a keystroke and the dialog's closing both cancel the pending search
    return () => clearTimeout(timer);
  }, [text]);
  return suggestions;
}

/**
 * Shows either the search field or a chip with the chosen person, depending on `person`. Like the
 * code form it lives only while its dialog is open, so each invitation starts blank.
 */
function InviteForm({ onClose }: { onClose: (r: InviteResult | null) => void }) {
  const [f, setF] = useState<InviteFields>({ displayName: '', username: '', role: 'contributor', email: '' });
  const [search, setSearch] = useState('');
  const [person, setPerson] = useState<{ id: number; name: string } | null>(null);
  // With a person chosen the hook gets '' instead, which cancels a waiting search, makes a reply
  // still under way count as outdated and empties the list after the delay.
  const found = usePersonSearch(person === null ? search : '');
  // Until that delay has passed `found` can still hold the earlier matches, so they are hidden at
  // once here.
  const suggestions = person === null ? found : [];
  const set = (key: keyof InviteFields) => (v: string) => setF((s) => ({ ...s, [key]: v }));
  const listId = useId();
  // Clearing the text as well means that removing the chip brings back an empty search field, not
  // the letters typed before.
  const choose = (s: Suggestion) => {
    setPerson({ id: s.id, name: s.name });
    setSearch('');
  };
  return (
    <DialogFrame
      title="Invite a family member"
      actions={
        <>
          <IonButton fill="clear" onClick={() => onClose(null)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => onClose({ fields: f, personId: person?.id ?? null })}>Create invite</IonButton>
        </>
      }
    >
      <Field label="Display name" value={f.displayName} onChange={set('displayName')} />
      <Field label="Username" value={f.username} onChange={set('username')} />
      <Field label="Email (optional)" value={f.email} onChange={set('email')} type="email" />
      <Choice
        label="Role"
        value={f.role}
        options={[
          ['Contributor', 'contributor'],
          ['Viewer', 'viewer'],
          ['Admin', 'admin'],
        ]}
        onChange={set('role')}
      />
      {person === null ? (
        <Field
          label="Their person in the tree (optional)"
          value={search}
          onChange={setSearch}
          hint="Type a name to link them"
        />
      ) : (
        <div className="lw-members-chip">
          <span>{person.name === '' ? `Person ${person.id}` : person.name}</span>
          <button
            type="button"
            aria-label={`Remove ${person.name === '' ? `Person ${person.id}` : person.name}`}
            onClick={() => setPerson(null)}
          >
            <Icon svg={closeIcon} size={18} />
          </button>
        </div>
      )}
      {suggestions.length > 0 && (
        <ul className="lw-members-suggestions" id={listId} aria-label="People found">
          {suggestions.map((s) => (
            <li key={s.id}>
              <button type="button" onClick={() => choose(s)}>
                <span className="lw-members-suggestion-name">{s.name}</span>
                {s.birthYear !== null && <span className="lw-members-muted">{` b. ${s.birthYear}`}</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
    </DialogFrame>
  );
}

/** A code's QR picture at 240 px with its link below, titled by its label. */
export function QrDialog({ code, onClose }: { code: JsonMap | null; onClose: () => void }) {
  // An absent or null label becomes '', and the title then falls back to 'Join code'. The same
  // title names the dialog and goes into the picture's alt text.
  const label = code !== null && code['label'] !== undefined && code['label'] !== null ? textForm(code['label']) : '';
  const title = label === '' ? 'Join code' : label;
  // When this is null the picture is left out and the dialog shows the link alone.
  const base64 = qrBase64(code?.['qr']);
  const link = code !== null && code['link'] !== undefined && code['link'] !== null ? textForm(code['link']) : '';
  return (
    <Modal isOpen={code !== null} ariaLabel={title} className="lw-members-dialog" onDidDismiss={onClose}>
      {code !== null && (
        <DialogFrame
          title={title}
          actions={
            <IonButton fill="clear" onClick={onClose}>
              Close
            </IonButton>
          }
        >
          {base64 !== null && (
            <img
              className="lw-members-qr-large"
              src={`data:image/png;base64,${base64}`}
              width={240}
              height={240}
              alt={`QR code for ${title}`}
            />
          )}
          <p className="lw-members-link">{link}</p>
        </DialogFrame>
      )}
    </Modal>
  );
}
