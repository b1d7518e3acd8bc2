// Which pins and groups the map shows at a zoom: places at one point make one spot, and spots
// close together on screen make a group that splits as the map zooms in.
import Supercluster from 'supercluster';
import type { Place } from '@/core/models/place';

/** Places at one point, in list order. */
export type Spot = Readonly<{ lat: number; lon: number; places: readonly number[] }>;

export type MapItem =
  | Readonly<{ kind: 'place'; key: string; lat: number; lon: number; place: number }>
  /** Places at one point: no zoom splits them, so a tap lists them. */
  | Readonly<{ kind: 'spot'; key: string; lat: number; lon: number; places: readonly number[] }>
  | Readonly<{ kind: 'group'; key: string; lat: number; lon: number; count: number; clusterId: number }>;

/** Groups form below this zoom; at it and above every spot stands alone. */
export const GROUP_MAX_ZOOM = 17;
/** How near, in screen pixels, two pins must be to form a group: a pin is 32 wide. */
export const GROUP_RADIUS_PX = 40;

export function spotsOf(places: readonly Place[]): Spot[] {
  const byPoint = new Map<string, { lat: number; lon: number; places: number[] }>();
  places.forEach((p, i) => {
    const key = `${p.lat},${p.lon}`;
    const spot = byPoint.get(key);
    if (spot) spot.places.push(i);
    else byPoint.set(key, { lat: p.lat, lon: p.lon, places: [i] });
  });
  return [...byPoint.values()];
}

type SpotProps = { spot: number; count: number };
type GroupProps = { count: number };

export type PlaceIndex = {
  /** The pins, spots and groups inside [west, south, east, north] at a whole zoom. */
  itemsIn(bbox: [number, number, number, number], zoom: number): MapItem[];
  /** The zoom at which a group splits. */
  expansionZoom(clusterId: number): number;
};

export function placeIndex(places: readonly Place[]): PlaceIndex {
  const spots = spotsOf(places);
  const index = new Supercluster<SpotProps, GroupProps>({
    // the radius is measured on tiles of `extent` pixels: the map's are 256
    radius: GROUP_RADIUS_PX,
    extent: 256,
    maxZoom: GROUP_MAX_ZOOM - 1,
    map: (props) => ({ count: props.count }),
    reduce: (acc, props) => {
      acc.count += props.count;
    },
  });
  index.load(
    spots.map((s, i) => ({
      type: 'Feature' as const,
      properties: { spot: i, count: s.places.length },
      geometry: { type: 'Point' as const, coordinates: [s.lon, s.lat] },
    })),
  );
  return {
    itemsIn(bbox, zoom) {
      const items = index.getClusters(bbox, Math.round(zoom)).map((f): MapItem => {
        const [lon = 0, lat = 0] = f.geometry.coordinates;
        const props = f.properties;
        if ('cluster' in props && props.cluster) {
          return {
            kind: 'group',
            key: `g${props.cluster_id}`,
            lat,
            lon,
            count: props.count,
            clusterId: props.cluster_id,
          };
        }
        const spot = spots['spot' in props ? props.spot : -1];
        if (!spot) throw new Error('a pin without its spot');
        const [first] = spot.places;
        if (spot.places.length === 1 && first !== undefined) {
          return { kind: 'place', key: `p${first}`, lat, lon, place: first };
        }
        return { kind: 'spot', key: `s${first ?? 0}`, lat, lon, places: spot.places };
      });
      // pins in list order, so a later place is drawn over an earlier one
      return items.sort((a, b) => firstPlace(a) - firstPlace(b));
    },
    expansionZoom: (clusterId) => index.getClusterExpansionZoom(clusterId),
  };
}

/** The earliest place an item stands for in the list; a group, -1. */
export const firstPlace = (item: MapItem): number =>
  item.kind === 'place' ? item.place : item.kind === 'spot' ? (item.places[0] ?? 0) : -1;

export const placeLabel = (place: Place): string => place.label ?? 'Place';
export const groupName = (count: number): string => `${count} places`;
