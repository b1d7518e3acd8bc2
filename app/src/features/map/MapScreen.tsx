/*
 * Loads the family's places and shows them on a map with two sheets over it. The map reports
 * either one place or a spot with several; choosing from the several leads to the single place,
 * and from there to a person. Which sheet is open follows from two pieces of state, where null
 * means closed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { Place } from '@/core/models/place';
import { personPath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { mapOutlined } from './mapIcons';
import { mapProvider } from './mapProviders';
import { PlaceSheet, PlacesHereSheet } from './PlaceSheets';
import { PlacesMap } from './PlacesMap';
import './map.css';

function PlacesView({ places }: { places: readonly Place[] }) {
  const nav = useNav();
  const [place, setPlace] = useState<Place | null>(null);
  const [spot, setSpot] = useState<Place[] | null>(null);
  if (places.length === 0) return <p className="lw-map-empty">No mapped places yet.</p>;
  return (
    <>
      <PlacesMap places={places} onPlace={setPlace} onSpot={setSpot} />
      <PlaceSheet
        place={place}
        onDidDismiss={() => setPlace(null)}
        onPerson={(id) => {
          // Closes the sheet before navigating, so it isn't still open over the person's page.
          setPlace(null);
          nav.push(personPath(id));
        }}
      />
      <PlacesHereSheet
        places={spot}
        onDidDismiss={() => setSpot(null)}
        onPlace={(p) => {
          // Clears the list as the chosen place is set, so one sheet gives way to the other.
          setSpot(null);
          setPlace(p);
        }}
      />
    </>
  );
}

export function MapScreen() {
  const places = useQuery(mapProvider());
  return (
    <IonPage>
      <PushedHeader title="Family places" />
      <IonContent scrollY={false}>
        <QueryView query={places} errorTitle="Couldn't load the map" errorIcon={mapOutlined} failure="retry">
          {(list) => <PlacesView places={list} />}
        </QueryView>
      </IonContent>
    </IonPage>
  );
}
