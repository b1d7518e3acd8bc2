import { isMap, mapList, optInt, optText, reqNum, type JsonMap } from '@/core/json';

/** Someone tied to a mapped place. */
export type PlacePerson = Readonly<{ id: number; name: string }>;

export const PlacePerson = {
  fromJson(m: JsonMap): PlacePerson {
    const name = optText(m, 'name')?.trim() ?? '';
    return { id: optInt(m, 'id', 0), name: name === '' ? 'Unknown' : name };
  },
};

/** One place of the tree with coordinates. */
export type Place = Readonly<{
  lat: number;
  lon: number;
  label: string | null;
  year: number | null;
  people: readonly PlacePerson[];
}>;

export const Place = {
  fromJson(m: JsonMap): Place {
    const label = optText(m, 'label')?.trim() ?? '';
    return {
      lat: reqNum(m, 'lat'),
      lon: reqNum(m, 'lon'),
      label: label === '' ? null : label,
      year: optInt(m, 'year'),
      people: mapList(m, 'people', PlacePerson.fromJson),
    };
  },
};

/** The places of a `GET /api/v1/map` reply, in server order; none when `places` is absent. */
export const placesFromJson = (reply: unknown): Place[] =>
  isMap(reply) ? mapList(reply, 'places', Place.fromJson) : [];
