/*
 * Checks how place records are read from JSON and how placeIndex turns them into pins, spots and
 * groups. The record tests feed raw objects to the parser. The index tests build places directly
 * and ask for the items of a box at a zoom, identifying places by their position in the input
 * list.
 */
import { describe, expect, it } from 'vitest';
import { Place, placesFromJson } from '@/core/models/place';
import { groupName, placeIndex, placeLabel, spotsOf } from './placeClusters';

/**
 * Only the coordinates matter to placeIndex, so the year and people stay empty.
 */
const place = (lat: number, lon: number, label: string | null = null): Place => ({
  lat,
  lon,
  label,
  year: null,
  people: [],
});
/**
 * In the order west, south, east, north; the latitudes stop at 85 because a Web Mercator map ends
 * just beyond that.
 */
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

describe('Place records', () => {
  it.each([
    ['no places', {}, []],
    ['places null', { places: null }, []],
  ])('reads %s as none', (_, reply, places) => {
    expect(placesFromJson(reply)).toEqual(places);
  });

  // A blank label becomes null, which leaves the fallback to placeLabel, whereas a blank name is
  // filled in while reading and a missing id becomes 0.
  it('trims labels and names, with the defaults of blank ones', () => {
    expect(
      Place.fromJson({ lat: 53, lon: -2, label: '  ', people: [{ name: ' ' }, { id: 4, name: ' Ada ' }] }),
    ).toEqual({
      lat: 53,
      lon: -2,
      label: null,
      year: null,
      people: [
        { id: 0, name: 'Unknown' },
        { id: 4, name: 'Ada' },
      ],
    });
  });

  // Wrong types are refused, not converted: '53' is no latitude although it would parse as one.
  it.each([
    ['a missing latitude', { lon: 1 }],
    ['a latitude as text', { lat: '53', lon: 1 }],
    ['a label as a number', { lat: 1, lon: 1, label: 5 }],
    ['a year as text', { lat: 1, lon: 1, year: '1900' }],
    ['a person that is not an object', { lat: 1, lon: 1, people: [3] }],
    ['an id as text', { lat: 1, lon: 1, people: [{ id: '3' }] }],
  ])('fails on %s', (_, m) => {
    expect(() => Place.fromJson(m)).toThrow();
  });

  it('names a pin by its label, "Place" without, and a group by its count', () => {
    expect(placeLabel(place(0, 0, 'Halifax'))).toBe('Halifax');
    expect(placeLabel(place(0, 0))).toBe('Place');
    expect(groupName(3)).toBe('3 places');
  });
});

describe('placeIndex', () => {
  it('shows one pin for a single place at any zoom', () => {
    const index = placeIndex([place(53.7, -1.9)]);
    for (const zoom of [0, 4, 12, 19]) {
      expect(index.itemsIn(WORLD, zoom)).toMatchObject([{ kind: 'place', place: 0 }]);
    }
  });

  it('keeps places far apart as pins and groups near ones until the zoom splits them', () => {
    const places = [place(53.72, -1.86), place(53.74, -2.01), place(43.65, -79.38)];
    const index = placeIndex(places);
    // At zoom 3 the world is 256 × 8 = 2048 pixels wide. The first two places are 0.15° of
    // longitude apart, under one pixel and well within the 40 pixel radius; the third is some 440
    // pixels away and stays a pin.
    const far = index.itemsIn(WORLD, 3);
    expect(far.map((i) => i.kind).sort()).toEqual(['group', 'place']);
    const group = far.find((i) => i.kind === 'group');
    // The throw also narrows the union type, so count and clusterId can be read below.
    if (group?.kind !== 'group') throw new Error('no group');
    expect(group.count).toBe(2);
    const split = index.expansionZoom(group.clusterId);
    expect(split).toBeGreaterThan(3);
    expect(index.itemsIn(WORLD, split).filter((i) => i.kind === 'place')).toHaveLength(3);
  });

  it('makes places at one point a spot that no zoom splits, listing them in order', () => {
    const places = [place(53.4, -2.98, 'Liverpool'), place(10, 10), place(53.4, -2.98, 'St Nicholas')];
    // Spots come in the order their points are first seen, so place 2 joins the spot of place 0
    // ahead of place 1.
    expect(spotsOf(places)).toEqual([
      { lat: 53.4, lon: -2.98, places: [0, 2] },
      { lat: 10, lon: 10, places: [1] },
    ]);
    const index = placeIndex(places);
    // Zoom 19 is past the last clustering zoom, yet the pair stays one item because spotsOf merged
    // it before the index was loaded.
    expect(index.itemsIn(WORLD, 19)).toMatchObject([
      { kind: 'spot', places: [0, 2] },
      { kind: 'place', place: 1 },
    ]);
  });

  it('shows only what lies in view', () => {
    const index = placeIndex([place(53.7, -1.9), place(43.65, -79.38)]);
    // The second place's latitude, 43.65, fits the box; its longitude of -79.38 is what leaves it
    // out.
    expect(index.itemsIn([-10, 40, 10, 60], 8)).toMatchObject([{ kind: 'place', place: 0 }]);
  });
});
