import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import 'leaflet/dist/leaflet.css';
import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { tileUrlTemplate } from './tileSource';

// Vite would inline Leaflet's own marker images, and Leaflet would then lose them.
L.Icon.Default.mergeOptions({ iconRetinaUrl: markerIcon2x, iconUrl: markerIcon, shadowUrl: markerShadow });

export type JourneyMapPoint = { lat: number; lon: number; tooltip: string; icon: { svg: string; size: number } };

const GOLD = 'var(--lw-gold)';
const DARK_GREEN = 'var(--lw-dark-green)';
const PADDING = 36;

function markerIconOf(point: JourneyMapPoint): L.DivIcon {
  const el = document.createElement('span');
  el.className = 'lw-journey-marker';
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', point.tooltip);
  el.title = point.tooltip;
  el.style.cssText = `width:26px;height:26px;display:flex;align-items:center;justify-content:center;color:${DARK_GREEN}`;
  const glyph = document.createElement('span');
  glyph.className = 'lw-icon';
  glyph.style.cssText = `width:${point.icon.size}px;height:${point.icon.size}px`;
  // the SVGs are the bundled icon set's, never text from the server
  glyph.innerHTML = point.icon.svg;
  el.append(glyph);
  return L.divIcon({ html: el, className: '', iconSize: [26, 26], iconAnchor: [13, 13] });
}

/** Fits the camera to the points, again whenever the page (and so the map's size) settles. */
function FitToPoints({ bounds }: { bounds: L.LatLngBounds }) {
  const map = useMap();
  const fit = () => {
    map.invalidateSize();
    map.fitBounds(bounds, { padding: [PADDING, PADDING], animate: false });
  };
  useIonViewDidEnter(fit);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
    // fit reads only map and bounds
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, bounds]);
  return null;
}

/** A still map of a route: tiles, a gold line through the points and a marker on each. */
export function JourneyMap({ points, height }: { points: readonly JourneyMapPoint[]; height: number }) {
  const latLngs = useMemo(() => points.map((p): L.LatLngTuple => [p.lat, p.lon]), [points]);
  const bounds = useMemo(() => L.latLngBounds(latLngs), [latLngs]);
  const icons = useMemo(() => points.map(markerIconOf), [points]);
  return (
    <MapContainer
      bounds={bounds}
      boundsOptions={{ padding: [PADDING, PADDING] }}
      style={{ height, width: '100%', background: 'var(--lw-map-blank)' }}
      dragging={false}
      touchZoom={false}
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      zoomControl={false}
      attributionControl={false}
      zoomSnap={0.25}
    >
      <TileLayer url={tileUrlTemplate()} maxNativeZoom={19} />
      <Polyline
        positions={latLngs}
        pathOptions={{ color: GOLD, weight: 2.5, lineCap: 'round', lineJoin: 'round', opacity: 1 }}
      />
      {points.map((p, i) => (
        <Marker key={i} position={[p.lat, p.lon]} icon={icons[i]} keyboard={false} title={p.tooltip} />
      ))}
      <FitToPoints bounds={bounds} />
    </MapContainer>
  );
}
