import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { tileUrlTemplate } from '@/core/map/tileSource';
import type { Place } from '@/core/models/place';
import { locationOn } from './mapIcons';
import { firstPlace, groupName, placeIndex, placeLabel, type MapItem, type PlaceIndex } from './placeClusters';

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

/** The name a screen reader gives an item's marker. */
function itemName(item: MapItem, places: readonly Place[]): string {
  if (item.kind === 'place') {
    const place = places[item.place];
    return place ? placeLabel(place) : 'Place';
  }
  return groupName(item.kind === 'spot' ? item.places.length : item.count);
}

/**
 * The pins and groups in view, worked out again whenever the map comes to rest. Markers are kept
 * by key and only the ones that change are made or removed, straight on Leaflet: at thousands of
 * places a component per marker costs more than the map itself.
 */
function MarkerLayer(props: {
  places: readonly Place[];
  index: PlaceIndex;
  onPlace: (place: Place) => void;
  onSpot: (places: Place[]) => void;
}) {
  const map = useMap();
  const { places, index, onPlace, onSpot } = props;
  useIonViewDidEnter(() => {
    map.invalidateSize();
  });
  useEffect(() => {
    const layer = L.layerGroup().addTo(map);
    const shown = new Map<string, L.Marker>();
    const pin = pinIcon();
    const tap = (item: MapItem) => {
      if (item.kind === 'place') {
        const place = places[item.place];
        if (place) onPlace(place);
      } else if (item.kind === 'spot') {
        onSpot(item.places.flatMap((i) => places[i] ?? []));
      } else {
        map.setView([item.lat, item.lon], Math.min(index.expansionZoom(item.clusterId), MAX_ZOOM));
      }
    };
    const update = () => {
      const b = map.getBounds();
      const items = index.itemsIn([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], map.getZoom());
      const wanted = new Set(items.map((i) => i.key));
      for (const [key, marker] of shown) {
        if (wanted.has(key)) continue;
        layer.removeLayer(marker);
        shown.delete(key);
      }
      for (const item of items) {
        if (shown.has(item.key)) continue;
        const name = itemName(item, places);
        const icon = item.kind === 'place' ? pin : badgeIcon(item.kind === 'spot' ? item.places.length : item.count);
        // a later place is drawn over an earlier one, whatever their latitudes
        const marker = L.marker([item.lat, item.lon], { icon, title: name, zIndexOffset: firstPlace(item) * 10 });
        marker.on('add', () => marker.getElement()?.setAttribute('aria-label', name));
        marker.on('click', () => tap(item));
        layer.addLayer(marker);
        shown.set(item.key, marker);
      }
    };
    update();
    map.on('moveend', update);
    return () => {
      map.off('moveend', update);
      layer.remove();
    };
  }, [map, index, places, onPlace, onSpot]);
  return null;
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
