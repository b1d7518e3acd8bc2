/*
 * Draws the two bottom sheets of the places map: one for a single place with its people, one for
 * several places that share a point. Both are driven by their props alone: null means closed, so
 * whoever holds the value has to clear it in onDidDismiss, or isOpen stays true. Taps go back
 * through callbacks with a person's id or the place itself, and nothing here navigates.
 */
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import type { Place } from '@/core/models/place';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { Icon } from '@/core/widgets/Icon';
import { chevronRight, locationOn, personOutline } from './mapIcons';
import { placeLabel } from './placeClusters';

type RowProps = { icon: string; label: string; line?: string; onClick: () => void };

/**
 * An undefined or empty line leaves the second line of text out, so the row shows its label alone.
 */
function SheetRow({ icon, label, line, onClick }: RowProps) {
  return (
    <IonItem button detail={false} lines="none" onClick={onClick} className="lw-map-row">
      <Icon slot="start" svg={icon} size={24} color="var(--lw-warm-grey)" />
      <IonLabel>
        <div className="lw-map-row-label">{label}</div>
        {line && <div className="lw-map-row-line">{line}</div>}
      </IonLabel>
      <Icon slot="end" svg={chevronRight} size={20} color="var(--lw-warm-grey)" />
    </IonItem>
  );
}

/** A place and the people tied to it; a person's row leads to their page. */
export function PlaceSheet(props: { place: Place | null; onPerson: (id: number) => void; onDidDismiss: () => void }) {
  // People are keyed by id and position together, because an id can repeat: a person read without
  // one gets id 0.
  const { place } = props;
  // The title is also the sheet's ariaLabel, so it needs a value even while place is null.
  const title = place ? placeLabel(place) : 'Place';
  return (
    <BottomSheet isOpen={place !== null} onDidDismiss={props.onDidDismiss} ariaLabel={title} fitContent>
      {place && (
        <div className="lw-map-sheet">
          <h2 className="lw-map-sheet-title">{title}</h2>
          {place.year !== null && <div className="lw-map-sheet-year">{place.year}</div>}
          {place.people.length === 0 ? (
            <p className="lw-map-sheet-empty">No people tied to this place.</p>
          ) : (
            <IonList lines="none" className="lw-map-sheet-list">
              {place.people.map((p, i) => (
                <SheetRow
                  key={`${p.id}-${i}`}
                  icon={personOutline}
                  label={p.name}
                  onClick={() => props.onPerson(p.id)}
                />
              ))}
            </IonList>
          )}
        </div>
      )}
    </BottomSheet>
  );
}

/** Places at one point, which no zoom can tell apart: each row opens its place. */
export function PlacesHereSheet(props: {
  /**
   * Null closes the sheet, while an empty array would still open it, with the heading and no rows.
   */
  places: readonly Place[] | null;
  onPlace: (place: Place) => void;
  onDidDismiss: () => void;
}) {
  return (
    <BottomSheet isOpen={props.places !== null} onDidDismiss={props.onDidDismiss} ariaLabel="Places here" fitContent>
      {props.places && (
        <div className="lw-map-sheet">
          <h2 className="lw-map-sheet-title">Places here</h2>
          <IonList lines="none" className="lw-map-sheet-list">
            {props.places.map((p, i) => (
              <SheetRow
                key={i}
                icon={locationOn}
                label={placeLabel(p)}
                line={p.year === null ? undefined : String(p.year)}
                onClick={() => props.onPlace(p)}
              />
            ))}
          </IonList>
        </div>
      )}
    </BottomSheet>
  );
}
