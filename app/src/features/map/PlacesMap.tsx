import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useIonViewDidEnter } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { tileUrlTemplate } from '@/core/map/tileSource';
import type { Place } from '@/core/models/place';
import { locationOn } from './mapIcons';
import { groupName, placeIndex, placeLabel, type MapItem, type PlaceIndex } from './placeClusters';

const START_ZOOM = 4;
const MAX_ZOOM = 19;
const PIN_PX = 32;

// The SVGs are the bundled icon set's, never text from the server.
function pinIcon(): L.DivIcon {
  return L.divIcon({
    html: `<span class="lw-map-pin" aria-hidden="true">${locationOn}</span>`,
    className: 'lw-map-marker',
    iconSize: [PIN_PX, PIN_PX],
    // the pin's tip, at the bottom of the glyph, touches the point
    iconAnchor: [PIN_PX / 2, PIN_PX - 2],
  });
}

// One icon per count, so a marker keeps its element when the map moves.
const badges = new Map<number, L.DivIcon>();
function badgeIcon(count: number): L.DivIcon {
  const known = badges.get(count);
  if (known) return known;
  const size = count < 10 ? 36 : count < 100 ? 42 : 48;
  const icon = L.divIcon({
    html: `<span class="lw-map-badge" aria-hidden="true">${count}</span>`,
    className: 'lw-map-marker',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
  badges.set(count, icon);
  return icon;
}

/** A marker named for screen readers: Leaflet makes it a focusable button. */
const MapMarker = memo(function MapMarker(props: {
  item: MapItem;
  name: string;
  icon: L.DivIcon;
  onTap: (item: MapItem) => void;
}) {
  const { item, name, onTap } = props;
  const handlers = useMemo(
    () => ({
      add: (e: L.LeafletEvent) => {
        const marker: unknown = e.target;
        if (marker instanceof L.Marker) marker.getElement()?.setAttribute('aria-label', name);
      },
      click: () => onTap(item),
    }),
    [item, name, onTap],
  );
  return <Marker position={[item.lat, item.lon]} icon={props.icon} title={name} eventHandlers={handlers} />;
});

/** The pins and groups in view, worked out again whenever the map comes to rest. */
function MarkerLayer(props: {
  places: readonly Place[];
  index: PlaceIndex;
  onPlace: (place: Place) => void;
  onSpot: (places: Place[]) => void;
}) {
  const map = useMap();
  const { places, index, onPlace, onSpot } = props;
  const itemsNow = useCallback((): MapItem[] => {
    const b = map.getBounds();
    return index.itemsIn([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], map.getZoom());
  }, [map, index]);
  const [items, setItems] = useState<MapItem[]>(itemsNow);
  // a zoom ends with a move too, so one handler sees both
  useMapEvents({ moveend: () => setItems(itemsNow()) });
  useEffect(() => setItems(itemsNow()), [itemsNow]);
  useIonViewDidEnter(() => {
    map.invalidateSize();
    setItems(itemsNow());
  });

  const pin = useMemo(pinIcon, []);
  const onTap = useCallback(
    (item: MapItem) => {
      if (item.kind === 'place') {
        const place = places[item.place];
        if (place) onPlace(place);
      } else if (item.kind === 'spot') {
        onSpot(item.places.flatMap((i) => places[i] ?? []));
      } else {
        map.setView([item.lat, item.lon], Math.min(index.expansionZoom(item.clusterId), MAX_ZOOM));
      }
    },
    [map, index, places, onPlace, onSpot],
  );

  return (
    <>
      {items.map((item) => {
        if (item.kind === 'place') {
          const place = places[item.place];
          return (
            <MapMarker key={item.key} item={item} name={place ? placeLabel(place) : 'Place'} icon={pin} onTap={onTap} />
          );
        }
        const count = item.kind === 'spot' ? item.places.length : item.count;
        return <MapMarker key={item.key} item={item} name={groupName(count)} icon={badgeIcon(count)} onTap={onTap} />;
      })}
    </>
  );
}

/** The tree's places on a street map, opening on the first (the busiest) at zoom 4. */
export function PlacesMap(props: {
  places: readonly Place[];
  onPlace: (place: Place) => void;
  onSpot: (places: Place[]) => void;
}) {
  const { places } = props;
  const index = useMemo(() => placeIndex(places), [places]);
  const first = places[0];
  if (!first) return null;
  return (
    <MapContainer
      center={[first.lat, first.lon]}
      zoom={START_ZOOM}
      maxZoom={MAX_ZOOM}
      className="lw-places-map"
      attributionControl={false}
      zoomControl={false}
    >
      <TileLayer
        url={tileUrlTemplate()}
        maxNativeZoom={MAX_ZOOM}
        maxZoom={MAX_ZOOM}
        // tiles load once a zoom has ended, not at every step of its animation
        updateWhenZooming={false}
        keepBuffer={1}
      />
      <MarkerLayer places={places} index={index} onPlace={props.onPlace} onSpot={props.onSpot} />
    </MapContainer>
  );
}
