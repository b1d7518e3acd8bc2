// The family's places on the map: each place of the tree with coordinates, and the people tied to it.
import type { DatabaseSync } from 'node:sqlite';
import { readTransaction } from '../db/open.ts';
import { int, intOrNull, LIVE_PERSON, numOrNull, text, untilWrite } from './sql.ts';

export type MapPerson = { id: number; name: string };
export type MapPlace = { lat: number; lon: number; label: string; year: number | null; people: MapPerson[] };

type Entry = MapPlace & { id: number; seen: Set<number> };

export function mapRepo(db: DatabaseSync) {
  // One row per place and person tied there, by the ties of the person page's journey: birth,
  // death, both partners of a marriage, and life events. Places nobody is tied to come once,
  // without a person.
  const stmt = db.prepare(
    `WITH ties(place_id, person_id, year) AS (
        SELECT p.birth_place_id, p.id, p.birth_year FROM people p
         WHERE p.tree_id = :tree AND p.birth_place_id IS NOT NULL AND ${LIVE_PERSON}
        UNION ALL
        SELECT p.death_place_id, p.id, p.death_year FROM people p
         WHERE p.tree_id = :tree AND p.death_place_id IS NOT NULL AND ${LIVE_PERSON}
        UNION ALL
        SELECT u.marriage_place_id, p.id, u.marriage_year FROM unions u
          JOIN people p ON p.id IN (u.person1_id, u.person2_id) AND ${LIVE_PERSON}
         WHERE u.tree_id = :tree AND u.marriage_place_id IS NOT NULL
        UNION ALL
        SELECT f.place_id, p.id, f.year FROM facts f JOIN people p ON p.id = f.person_id AND ${LIVE_PERSON}
         WHERE p.tree_id = :tree AND f.place_id IS NOT NULL)
     SELECT pl.id, pl.name, pl.lat, pl.lon, t.person_id, t.year, p.display_name
       FROM places pl
       LEFT JOIN ties t ON t.place_id = pl.id
       LEFT JOIN people p ON p.id = t.person_id
      WHERE pl.tree_id = :tree AND pl.lat BETWEEN -90 AND 90 AND pl.lon BETWEEN -180 AND 180
      ORDER BY pl.id, p.display_name, p.id`,
  );

  function places(treeId: number): MapPlace[] {
    const byId = new Map<number, Entry>();
    for (const r of stmt.all({ tree: treeId })) {
      const id = int(r['id']);
      let entry = byId.get(id);
      if (!entry) {
        entry = {
          id,
          lat: numOrNull(r['lat']) ?? 0,
          lon: numOrNull(r['lon']) ?? 0,
          label: text(r['name']),
          year: null,
          people: [],
          seen: new Set(),
        };
        byId.set(id, entry);
      }
      const year = intOrNull(r['year']);
      if (year !== null && (entry.year === null || year < entry.year)) entry.year = year;
      const personId = intOrNull(r['person_id']);
      if (personId === null || entry.seen.has(personId)) continue;
      entry.seen.add(personId);
      entry.people.push({ id: personId, name: text(r['display_name']) });
    }
    // the busiest places first, so the camera opens on the family's heartland
    return [...byId.values()]
      .sort((a, b) => b.people.length - a.people.length || compareText(a.label, b.label) || a.id - b.id)
      .map(({ lat, lon, label, year, people }) => ({ lat, lon, label, year, people }));
  }

  // every tie of the tree is read, so the list is kept until the next write
  return { places: untilWrite(db, (treeId) => readTransaction(db, () => places(treeId))) };
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
