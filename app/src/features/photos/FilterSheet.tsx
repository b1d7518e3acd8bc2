/*
 * Collects photo filters in a bottom sheet and hands them over in one object. The body copies the
 * grid's filters into local state when it mounts, and edits touch only those copies. "Apply"
 * passes the copies on, with the year texts parsed at that moment, while "Clear" ignores them and
 * passes an empty set. Dismissing the sheet unmounts the body and so drops the edits.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { Icon } from '@/core/widgets/Icon';
import { ChoiceChips } from './ChoiceChips';
import { yearField } from './photosFormat';
import type { PhotosGridState } from './photosGridState';
import { add, close } from './photosIcons';

/**
 * The complete set of filters, not a change to it: the receiver gets all four fields each time.
 */
export type SheetFilters = {
  people: readonly string[];
  status: string;
  /**
   * Null means no year was given at this end; the sheet shows it as a blank field.
   */
  yearMin: number | null;
  yearMax: number | null;
};

/**
 * ChoiceChips uses the labels as React keys, so they have to stay distinct; the values are what
 * `onApply` receives as `status`.
 */
const STATUS_CHIPS = [
  { label: 'Everything', value: '' },
  { label: 'Needs naming', value: 'untagged' },
  { label: 'People identified', value: 'tagged' },
] as const;

type FilterSheetProps = {
  isOpen: boolean;
  /** The grid's filters when the sheet opened; the sheet works on copies of them. */
  state: PhotosGridState;
  /**
   * Called by both "Apply" and "Clear". The sheet doesn't call `onClose` after it, so the owner
   * has to set `isOpen` to false.
   */
  onApply: (f: SheetFilters) => void;
  onClose: () => void;
};

/** "Filter photos": naming status, a year range and names; nothing reaches the grid before "Apply" or "Clear". */
export function FilterSheet({ isOpen, state, onApply, onClose }: FilterSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onClose} ariaLabel="Filter photos" fitContent>
      {isOpen && <SheetBody state={state} onApply={onApply} />}
    </BottomSheet>
  );
}

/**
 * Mounted only while the sheet is open. The `useState` calls below read `state` on mount alone, so
 * each opening starts from the grid's current filters and later changes to `state` don't overwrite
 * edits.
 */
function SheetBody({ state, onApply }: { state: PhotosGridState; onApply: (f: SheetFilters) => void }) {
  const [status, setStatus] = useState(state.status);
  // Years are kept as text so that a half-typed "19" can stand in the field: 1920 starts as
  // "1920", null as blank. `yearField` turns the text back into a value only on "Apply".
  const [from, setFrom] = useState(state.yearMin === null ? '' : String(state.yearMin));
  const [to, setTo] = useState(state.yearMax === null ? '' : String(state.yearMax));
  const [people, setPeople] = useState<readonly string[]>(state.people);
  const [name, setName] = useState('');

  const addName = () => {
    const n = name.trim();
    // A name already listed is refused because names serve as list keys and are removed by
    // equality, so two equal ones would go together. The comparison is exact after trimming: " Ada
    // " matches "Ada", but "ada" does not. A refused name stays in the field.
    if (n === '' || people.includes(n)) return;
    setPeople([...people, n]);
    setName('');
  };

  return (
    <div className="lw-filter-sheet">
      <h2 className="lw-filter-title">Filter photos</h2>
      <ChoiceChips label="Naming status" chips={STATUS_CHIPS} value={status} onChoose={setStatus} />
      <div className="lw-filter-years">
        <label className="lw-filter-field">
          <span>From year</span>
          <input inputMode="numeric" value={from} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className="lw-filter-field">
          <span>To year</span>
          <input inputMode="numeric" value={to} onChange={(e) => setTo(e.target.value)} />
        </label>
      </div>
      <div className="lw-filter-person">
        <label className="lw-filter-field">
          <span>Person (type a name, press +)</span>
          <input
            value={name}
            enterKeyHint="done"
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              // Enter does what the + button does; other keys pass through to normal typing.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              addName();
            }}
          />
        </label>
        <button type="button" className="lw-icon-button" aria-label="Add name" title="Add name" onClick={addName}>
          <Icon svg={add} />
        </button>
      </div>
      {people.length > 0 && (
        <ul className="lw-filter-names" aria-label="Names">
          {people.map((p) => (
            <li key={p} className="lw-name-chip">
              <span>{p}</span>
              <button
                type="button"
                aria-label={`Remove ${p}`}
                title={`Remove ${p}`}
                onClick={() => setPeople(people.filter((q) => q !== p))}
              >
                <Icon svg={close} size={18} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="lw-filter-actions">
        <IonButton fill="clear" onClick={() => onApply({ people: [], status: '', yearMin: null, yearMax: null })}>
          Clear
        </IonButton>
        <IonButton
          className="lw-filled"
          onClick={() => onApply({ people, status, yearMin: yearField(from), yearMax: yearField(to) })}
        >
          Apply
        </IonButton>
      </div>
    </div>
  );
}
