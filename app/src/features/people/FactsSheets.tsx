// The sheets that edit the person's own facts and other names.
import { IonButton } from '@ionic/react';
import { IonInput } from '@/core/ionic/IonInput';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import type { PersonAlias, PersonFacts } from '@/core/models/personDetail';
import { Icon } from '@/core/widgets/Icon';
import { deleteOutline } from './peopleIcons';
import { factsStart, sexChoice, type FactsForm } from './personEdit';
import { aliasProvider, editFactsProvider, failureText } from './personEditProviders';
import { SheetShell } from './SheetShell';

/**
 * onClose asks the owner to set isOpen to false; onDidDismiss tells it that the sheet has gone.
 * The sheets here call onClose only after a successful save, so a refused one stays open with its
 * message.
 */
export type SheetProps = { isOpen: boolean; onClose: () => void; onDidDismiss: () => void };

type FieldProps = {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  inputMode?: 'numeric';
};

/**
 * A controlled field: the text lives in the parent, which must store what onChange passes or the
 * input will not follow. A null or missing input value is passed on as an empty text, so callers
 * always receive a string.
 */
export function Field({ label, value, onChange, hint, inputMode }: FieldProps) {
  return (
    <IonInput
      className="lw-field lw-edit-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      placeholder={hint}
      inputMode={inputMode}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * Marks the select's hidden entry. It is a value for the select only and does not enter the form,
 * as that entry is disabled and cannot be picked.
 */
const SEX_OTHER = 'other';

/**
 * Edits a copy of the person's facts and sends the whole form on save, not just the changed
 * fields.
 */
export function EditFactsSheet({ person, ...sheet }: SheetProps & { person: PersonFacts }) {
  // The initializer runs once per mount, so a refetch of the person while the sheet is open does
  // not overwrite what was typed.
  const [form, setForm] = useState<FactsForm>(() => factsStart(person));
  const save = useMutation(editFactsProvider(person.id));
  // Builds the change handler for one key. It updates from the latest form, not the rendered one,
  // so changes that arrive close together do not undo each other.
  const set = (key: keyof FactsForm) => (v: string) => setForm((f) => ({ ...f, [key]: v }));
  // Null here means that the stored sex is not among the select's entries; form.sex keeps that
  // value and is saved unchanged unless another entry is picked. The "—" entry is different: its
  // empty value is stored as null.
  const choice = sexChoice(form.sex);
  return (
    <SheetShell
      title="Edit facts"
      isOpen={sheet.isOpen}
      onDidDismiss={sheet.onDidDismiss}
      error={save.isError ? failureText(save.error) : null}
    >
      <label className="lw-edit-select">
        <span className="lw-edit-select-label">Sex</span>
        <select
          value={choice ?? SEX_OTHER}
          onChange={(e) => setForm((f) => ({ ...f, sex: e.target.value === '' ? null : e.target.value }))}
        >
          {/* a stored value that is none of these shows no entry and is kept until one is picked */}
          {choice === null && <option value={SEX_OTHER} hidden disabled />}
          <option value="">—</option>
          <option value="M">Male</option>
          <option value="F">Female</option>
        </select>
      </label>
      <div className="lw-edit-label">Born</div>
      <Field label="Date (e.g. 12 Mar 1920, abt 1920, or 1920)" value={form.birthDate} onChange={set('birthDate')} />
      <Field label="Place" value={form.birthPlace} onChange={set('birthPlace')} />
      <div className="lw-edit-label">Died</div>
      <Field label="Date or year" value={form.deathDate} onChange={set('deathDate')} />
      <Field label="Place" value={form.deathPlace} onChange={set('deathPlace')} />
      <IonButton
        className="lw-filled lw-edit-wide"
        expand="block"
        disabled={save.isPending}
        onClick={() => save.mutate(form, { onSuccess: sheet.onClose })}
      >
        Save facts
      </IonButton>
    </SheetShell>
  );
}

/**
 * Lists the other names with a delete button each, and takes a new one. Each change is sent at
 * once, and its success closes the sheet, so one opening makes one successful change.
 */
export function AliasSheet({
  personId,
  aliases,
  ...sheet
}: SheetProps & { personId: number; aliases: readonly PersonAlias[] }) {
  const [text, setText] = useState('');
  // Adding and deleting share this one mutation, so either of them disables all the buttons while
  // it runs and both report to the same error line.
  const change = useMutation(aliasProvider(personId));
  // A deletion names the alias by its text, passed exactly as listed, since no id is sent with it.
  const send = (alias: string, remove: boolean) => {
    change.reset();
    change.mutate({ alias, remove }, { onSuccess: sheet.onClose });
  };
  return (
    <SheetShell
      title="Also known as"
      isOpen={sheet.isOpen}
      onDidDismiss={sheet.onDidDismiss}
      error={change.isError ? failureText(change.error) : null}
    >
      {aliases.length === 0 ? (
        <p className="lw-edit-note">No other names yet.</p>
      ) : (
        <ul className="lw-edit-rows" aria-label="Other names">
          {aliases.map((a, i) => (
            <li key={`${a.alias}-${i}`} className="lw-dense-row lw-edit-row">
              <span className="lw-row-text">
                <span className="lw-row-title lw-dense-title">{a.alias}</span>
                {a.kind !== null && a.kind !== 'aka' && <span className="lw-row-subtitle">{a.kind}</span>}
              </span>
              <IonButton
                fill="clear"
                className="lw-icon-button"
                aria-label={`Delete ${a.alias}`}
                disabled={change.isPending}
                onClick={() => send(a.alias, true)}
              >
                <Icon svg={deleteOutline} size={22} color="var(--lw-warm-grey)" />
              </IonButton>
            </li>
          ))}
        </ul>
      )}
      <Field label="Add a name (maiden name, nickname…)" value={text} onChange={setText} />
      <IonButton
        className="lw-filled lw-edit-wide"
        expand="block"
        disabled={change.isPending}
        onClick={() => {
          // Outer spaces are cut, so "  Nell " is sent as "Nell". A blank field sends nothing and
          // leaves the sheet open.
          const alias = text.trim();
          if (alias !== '') send(alias, false);
        }}
      >
        Add
      </IonButton>
    </SheetShell>
  );
}
