/*
 * Draws a person search without holding any state: text, progress and results come from the hook
 * result in `search`, and typing goes back through `search.change`. Picking a row only reports the
 * person's id, and the caller decides what to do with it.
 */
import { IonSpinner } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { IonSearchbar } from '@/core/ionic/IonSearchbar';
import { PersonListItem } from '@/core/models/person';
import type { usePeopleSearch } from './usePeopleSearch';

type Props = {
  search: ReturnType<typeof usePeopleSearch>;
  placeholder: string;
  /**
   * Disables the result rows but not the field, so the search can still be edited meanwhile.
   */
  busy: boolean;
  onPick: (personId: number) => void;
};

/** The sheets' person search: the field, a spinner while it asks, and the people found to pick. */
export function PersonSearch({ search, placeholder, busy, onPick }: Props) {
  // No empty state is drawn: zero results simply leave the list out.
  return (
    <>
      <IonSearchbar
        value={search.text}
        placeholder={placeholder}
        onIonInput={(e) => search.change(e.detail.value ?? '')}
        debounce={0}
      />
      {search.searching && <IonSpinner aria-label="Searching" />}
      {search.results.length > 0 && (
        <IonList>
          {search.results.map((p) => (
            <IonItem key={p.id} button disabled={busy} onClick={() => onPick(p.id)}>
              <IonLabel>
                {p.fullName}
                {PersonListItem.lifespan(p) !== '' && <p>{PersonListItem.lifespan(p)}</p>}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </>
  );
}
