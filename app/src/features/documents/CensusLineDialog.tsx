import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { CensusRow, CensusTexts } from '@/core/models/document';
import { Modal } from '@/core/widgets/Modal';

/** The fields of the line dialog in order, each labelled by its key. */
const FIELDS = [
  ['name', 'name'],
  ['age', 'ageRaw'],
  ['sex', 'sex'],
  ['relation', 'relation'],
  ['birthplace', 'birthplace'],
  ['occupation', 'occupation'],
] as const satisfies readonly (readonly [string, keyof CensusTexts])[];

/**
 * One census line to fix: OK gives the six texts as typed (untrimmed), Cancel or a dismissal
 * gives null. The fields live only as long as the dialog.
 */
export function CensusLineDialog({
  row,
  onClose,
}: {
  row: CensusRow | null;
  onClose: (texts: CensusTexts | null) => void;
}) {
  return (
    <Modal
      isOpen={row !== null}
      ariaLabel={`Line ${row?.rowNo ?? ''}`}
      className="lw-docs-dialog"
      onDidDismiss={() => onClose(null)}
    >
      {row !== null && <LineFields row={row} onClose={onClose} />}
    </Modal>
  );
}

function LineFields({ row, onClose }: { row: CensusRow; onClose: (texts: CensusTexts | null) => void }) {
  const [texts, setTexts] = useState<CensusTexts>(() => ({
    name: row.name,
    ageRaw: row.ageRaw,
    sex: row.sex,
    relation: row.relation,
    birthplace: row.birthplace,
    occupation: row.occupation,
  }));
  return (
    <div className="ion-page lw-docs-dialog-page">
      <h2 className="lw-docs-dialog-title">{`Line ${row.rowNo}`}</h2>
      <div className="lw-docs-dialog-body">
        {FIELDS.map(([label, key]) => (
          <label key={key} className="lw-docs-field">
            <span>{label}</span>
            <input
              type="text"
              value={texts[key]}
              autoComplete="off"
              onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
            />
          </label>
        ))}
        <p className="lw-docs-note">Clear the name to remove this line.</p>
      </div>
      <div className="lw-docs-dialog-actions">
        <IonButton fill="clear" onClick={() => onClose(null)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => onClose(texts)}>OK</IonButton>
      </div>
    </div>
  );
}
