/*
 * Adds an event to a person's timeline. The button owns whether the sheet exists and whether it is
 * open, and the sheet owns the typed values and the request. Success asks the button's state to
 * close, and the dismissal then unmounts the sheet.
 */
import { IonButton } from '@ionic/react';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { Icon } from '@/core/widgets/Icon';
import { Field, type SheetProps } from './FactsSheets';
import { add } from './peopleIcons';
import { FACT_KINDS, type FactKind } from './personEdit';
import { addFactProvider, failureText } from './personEditProviders';
import { SheetShell } from './SheetShell';

/** The timeline's "Add" button and the sheet it opens, new for each opening. */
export function AddFactButton({ personId }: { personId: number }) {
  // Null means no sheet is mounted. Closing only sets open to false, which keeps the sheet mounted
  // until it reports its dismissal; then the state returns to null. A tap while a sheet is still
  // mounted raises n, for example from 1 to 2, and the changed key gives an empty form.
  const [shown, setShown] = useState<{ n: number; open: boolean } | null>(null);
  return (
    <>
      <IonButton
        fill="clear"
        size="small"
        className="lw-add-fact"
        // the Photos header has an "Add" too
        aria-label="Add a life event"
        onClick={() => setShown((s) => ({ n: (s?.n ?? 0) + 1, open: true }))}
      >
        <Icon svg={add} size={18} slot="start" />
        Add
      </IonButton>
      {shown && (
        <AddFactSheet
          key={shown.n}
          personId={personId}
          isOpen={shown.open}
          onClose={() => setShown((s) => (s === null ? null : { ...s, open: false }))}
          onDidDismiss={() => setShown(null)}
        />
      )}
    </>
  );
}

/**
 * The form starts afresh with each mount, so nothing here clears the fields after a save.
 */
function AddFactSheet({ personId, ...sheet }: SheetProps & { personId: number }) {
  const [kind, setKind] = useState<FactKind>('event');
  // The year is kept as text and handed to the mutation just as typed; this sheet does not check
  // or convert it.
  const [year, setYear] = useState('');
  const [place, setPlace] = useState('');
  const [detail, setDetail] = useState('');
  // open while the request runs, so that a refusal keeps what was typed
  const adding = useMutation(addFactProvider(personId));
  return (
    <SheetShell
      title="Add a life event"
      isOpen={sheet.isOpen}
      onDidDismiss={sheet.onDidDismiss}
      error={adding.isError ? failureText(adding.error) : null}
    >
      <div className="lw-choice-chips" role="group" aria-label="Kind of event">
        {FACT_KINDS.map((k) => (
          <button
            key={k.value}
            type="button"
            className="lw-choice-chip"
            aria-pressed={kind === k.value}
            onClick={() => setKind(k.value)}
          >
            {k.label}
          </button>
        ))}
      </div>
      <Field label="Year" hint="e.g. 1952" inputMode="numeric" value={year} onChange={setYear} />
      <Field label="Place" hint="City, State" value={place} onChange={setPlace} />
      <Field label="What happened?" hint="e.g. Bought the farm on Route 9" value={detail} onChange={setDetail} />
      <IonButton
        className="lw-filled lw-edit-wide"
        expand="block"
        disabled={adding.isPending}
        onClick={() => adding.mutate({ kind, year, place, detail }, { onSuccess: sheet.onClose })}
      >
        Add to timeline
      </IonButton>
    </SheetShell>
  );
}
