/** Which photos the family has, who is on each, and what the face matcher made of every face. */

import { makeRng } from './prng.ts';
import type { Rng } from './prng.ts';
import type { Family } from './family.ts';
import type { PersonSeed } from './model.ts';
import { fullName } from './model.ts';
import { eraOf, faceBox, layout, photoSvg } from './draw.ts';
import type { Box, Figure } from './draw.ts';

/**
 * A face starts as 'unknown'. In this code 'confirmed' comes with a personId and 'rejected' with a
 * dismissKind, while 'suggested' leaves personId null and the suggestions list empty.
 */
export type FaceStatus = 'unknown' | 'suggested' | 'confirmed' | 'rejected';

/**
 * Keeps two answers side by side: `truth` is who was drawn, `personId` is who the archive has
 * named. They may differ, since a face can stay unnamed although its truth is known.
 */
export type FaceSeed = {
  id: number;
  photoId: number;
  box: Box;
  /** Who is really drawn there (a person id), or a stranger's number (negative). */
  truth: number;
  /** Whose child the person drawn is (siblings share it, and look a little alike); null when not known. */
  kin?: number | null;
  status: FaceStatus;
  personId: number | null;
  suggestions: { personId: number; score: number; confidence: string }[];
  dismissKind: 'not_family' | 'not_a_person' | null;
  /**
   * Faces with the same key form one group of the same unnamed face; null leaves the face loose. A
   * rejected face can still carry a key, as stranger -2 does.
   */
  clusterKey: string | null;
};

export type PhotoSeed = {
  id: number;
  treeId: number;
  file: string;
  origName: string;
  title: string;
  width: number;
  height: number;
  /**
   * Null for an undated scan; takenDate is then null too and the batch falls back to 'albums'.
   */
  year: number | null;
  takenDate: string | null;
  batch: 'albums' | 'slides' | 'phone';
  addedBy: number;
  svg: string;
  faces: FaceSeed[];
  /** Tagged on purpose with someone not alive in its year. */
  lifespanCheck: boolean;
  /** People linked to the whole photo without a face box. */
  linked: number[];
  comments: { userId: number; body: string }[];
};

/**
 * Holds the last ids handed out. The builders increment before use, so a counter at 0 gives 1
 * first; passing one object to both builders keeps their ids from colliding.
 */
export type IdCounter = { photo: number; face: number };

/**
 * A planned photo before anything is drawn. `people` holds person ids and `strangers` negative
 * numbers from -1 to -4; a missing takenDate later falls back to the year as text.
 */
type Shot = {
  lifespanCheck?: boolean;
  title: string;
  year: number | null;
  takenDate?: string | null;
  people: number[];
  strangers?: number[];
  outdoor?: boolean;
};

/**
 * Without a birth year the person counts as 30 in any year: for 1920 the sum is 1920 - (1920 -
 * 30).
 */
function ageAt(p: PersonSeed, year: number): number {
  return year - (p.birth?.year ?? year - 30);
}

/**
 * Whole years are compared, so the years of birth and death both count as alive. An unknown birth
 * year counts as not alive, an unknown death year as still living.
 */
function aliveAt(p: PersonSeed, year: number): boolean {
  const by = p.birth?.year;
  if (by === undefined || by > year) return false;
  const dy = p.death?.year;
  return dy === undefined || dy >= year;
}

/** Chooses ~60 photo subjects for the main tree. */
function planShots(rng: Rng, fam: Family, currentYear: number): Shot[] {
  const byId = new Map(fam.people.map((p) => [p.id, p]));
  const shots: Shot[] = [];
  // An unknown birth year reads as 0 and so keeps the person out, as does a given name ending in a
  // full stop.
  const photographable = fam.people.filter((p) => (p.birth?.year ?? 0) >= 1825 && !p.given.endsWith('.'));
  // Portraits: the pedigree people first, then a sample of the others.
  const pedigree = photographable
    .filter((p) => p.ahnentafel !== null)
    .sort((a, b) => (a.ahnentafel ?? 0) - (b.ahnentafel ?? 0));
  // The draw comes last in the condition, so pedigree people use up no random number. Reordering
  // the test would shift every later draw from the shared rng.
  const others = photographable.filter((p) => p.ahnentafel === null && rng.chance(0.12));
  for (const p of [...pedigree, ...others]) {
    const by = p.birth?.year ?? 1900;
    const last = Math.min(p.death?.year ?? currentYear - 1, currentYear - 1);
    // The cap at `last` is applied before the floor of 1862. Someone born in 1830 with a draw of
    // 20 lands on 1850 and is lifted to 1862; if they died in 1855, the lift puts them past their
    // death and the next line drops the shot.
    const year = Math.max(1862, Math.min(last, by + rng.int(16, 45)));
    if (!aliveAt(p, year)) continue;
    const about = year < 1950 && rng.chance(0.5);
    shots.push({
      title: rng.chance(0.8) ? `${fullName(p)}, ${about ? 'about ' : ''}${year}` : '',
      year,
      takenDate: about ? `abt ${year}` : String(year),
      people: [p.id],
    });
  }
  // Weddings.
  for (const u of fam.unions) {
    const y = u.date?.year;
    const h = byId.get(u.p1);
    const w = byId.get(u.p2);
    // The cheap checks run first, so a random number is drawn just for unions with a usable year
    // and both partners found.
    if (!y || !h || !w || y < 1862 || !rng.chance(0.35)) continue;
    shots.push({
      title: `Wedding of ${h.given} and ${w.given}, ${y}`,
      year: y,
      takenDate: u.date?.raw ?? String(y),
      people: [h.id, w.id],
      outdoor: y > 1945,
    });
  }
  // Families: the couple with the children they had, a few years on.
  for (const u of fam.unions) {
    const kids = fam.people.filter((p) => p.fatherId === u.p1 && p.motherId === u.p2);
    // Unknown birth years count as 0, and the starting 0 covers a union with no children, which
    // the next line then turns away.
    const lastKid = kids.map((k) => k.birth?.year ?? 0).reduce((a, b) => Math.max(a, b), 0);
    if (kids.length < 2 || lastKid < 1860 || !rng.chance(0.55)) continue;
    const y = Math.min(lastKid + rng.int(3, 9), currentYear - 1);
    // The couple stands first in the list, so the cut to six drops the children at the end: with
    // both parents alive in that year at most four children appear.
    const people = [u.p1, u.p2, ...kids.map((k) => k.id)]
      .filter((id) => {
        const p = byId.get(id);
        return p !== undefined && aliveAt(p, y);
      })
      .slice(0, 6);
    if (people.length < 2) continue;
    const h = byId.get(u.p1);
    shots.push({
      title: rng.chance(0.7) ? `The ${h?.surname ?? ''} family, ${y}` : '',
      year: y,
      people,
      outdoor: rng.chance(0.5),
    });
  }
  return shots;
}

/**
 * Indexed by -s - 1, so stranger -1 gets 9001 and -4 gets 9004. The same stranger is thus drawn
 * from the same look seed in each photo.
 */
const STRANGER_SEEDS = [9001, 9002, 9003, 9004];

/** The photos of the main tree, with their faces; `ids` hands out photo and face ids. */
export function buildPhotos(
  rng: Rng,
  fam: Family,
  ids: IdCounter,
  currentYear: number,
  users: { ada: number; tom: number; vera: number },
): PhotoSeed[] {
  const byId = new Map(fam.people.map((p) => [p.id, p]));
  const shots = planShots(rng, fam, currentYear);
  // Strangers: the man in the bowler hat (a tagged unknown group), the neighbour (not family),
  // and two passers-by who stay loose.
  const early = shots.filter((s) => s.people.length >= 2 && (s.year ?? 0) >= 1895 && (s.year ?? 0) <= 1935).slice(0, 3);
  // Changes the planned shots in place, before sizes and figures are worked out below. The shots
  // added later in this method get no strangers.
  for (const s of early) s.strangers = [...(s.strangers ?? []), -1];
  const mid = shots.filter((s) => s.people.length >= 2 && (s.year ?? 0) >= 1950 && (s.year ?? 0) <= 1975).slice(0, 2);
  for (const s of mid) s.strangers = [...(s.strangers ?? []), -2];
  const late = shots.filter((s) => s.people.length >= 2 && (s.year ?? 0) >= 1985);
  late.slice(0, 2).forEach((s, i) => {
    // The two late photos get different strangers, -3 and -4, so neither face turns up twice and
    // both stay loose.
    s.strangers = [...(s.strangers ?? []), -3 - i];
  });

  // Photos dated outside a tagged person's life: what the lifespan checks find.
  const harold = fam.people.find((p) => p.ahnentafel === 8);
  const james = fam.people.find((p) => p.ahnentafel === 16);
  const william = fam.people.find((p) => p.ahnentafel === 4);
  // Added after the plan, so these shots skip its alive checks. The flag also makes assignFaces
  // confirm the face whatever its draw, since a clash of dates needs a named person.
  if (harold)
    shots.push({
      lifespanCheck: true,
      title: "Harold's portrait at the memorial, 1975",
      year: 1975,
      people: [harold.id],
    });
  if (james)
    shots.push({
      lifespanCheck: true,
      title: 'James Ashworth (date on the back: 1936)',
      year: 1936,
      people: [james.id],
    });
  if (william) shots.push({ lifespanCheck: true, title: 'Sailor on leave', year: 1920, people: [william.id] });
  // Two undated scans from the albums.
  const edith = fam.people.find((p) => p.ahnentafel === 9);
  if (edith) shots.push({ title: '', year: null, people: [edith.id] });
  const sarah = fam.people.find((p) => p.ahnentafel === 17);
  if (sarah) shots.push({ title: 'Unknown studio portrait', year: null, people: [sarah.id] });

  const photos: PhotoSeed[] = [];
  for (const shot of shots) {
    const id = ++ids.photo;
    // Strangers count too: one figure in all gives an upright 640 by 800 picture, two or more give
    // 800 by 600.
    const portrait = shot.people.length + (shot.strangers?.length ?? 0) === 1;
    const width = portrait ? 640 : 800;
    const height = portrait ? 800 : 600;
    const era = eraOf(shot.year);
    // An undated photo still needs ages to draw, so 1900 stands in for them; the stored year stays
    // null.
    const yearForAge = shot.year ?? 1900;
    const figures: (Figure & { truth: number })[] = [];
    for (const pid of shot.people) {
      const p = byId.get(pid);
      if (!p) continue;
      const age = ageAt(p, yearForAge);
      // An age outside 1 to 100 is drawn as 35. Someone born in 1850 and shown in 1975 would be
      // 125, which happens with the photos dated outside a life.
      figures.push({ lookSeed: p.id, sex: p.sex, age: age < 1 || age > 100 ? 35 : age, truth: p.id });
    }
    for (const s of shot.strangers ?? [])
      figures.push({ lookSeed: STRANGER_SEEDS[-s - 1] ?? 9999, sex: 'M', age: 40, truth: s });
    const inset = era === 'sepia' || era === 'mono' ? width * 0.06 : width * 0.03;
    const placed = layout(figures, width, height, inset);
    const svg = photoSvg({ width, height, placed, era, seed: id * 31, outdoor: shot.outdoor ?? false });
    // placed[i] is matched to figures[i] by index, so the truth of a face rests on layout keeping
    // the order it was given.
    const faces: FaceSeed[] = placed.map((f, i) => ({
      id: ++ids.face,
      photoId: id,
      box: faceBox(f, width, height),
      truth: figures[i]?.truth ?? 0,
      kin: kinOf(byId.get(figures[i]?.truth ?? 0)),
      status: 'unknown',
      personId: null,
      suggestions: [],
      dismissKind: null,
      clusterKey: null,
    }));
    // The upper limits are exclusive: 1954 and undated go to 'albums', 1955 to 1994 to 'slides',
    // and 1995 onwards to 'phone'.
    const batch = shot.year === null || shot.year < 1955 ? 'albums' : shot.year < 1995 ? 'slides' : 'phone';
    const n = String(id).padStart(4, '0');
    photos.push({
      id,
      treeId: 1,
      file: `p${n}.jpg`,
      origName:
        batch === 'phone' ? `IMG_${2200 + id}.JPG` : batch === 'slides' ? `slide_${n}.jpg` : `album_scan_${n}.jpg`,
      title: shot.title,
      width,
      height,
      year: shot.year,
      takenDate: shot.year === null ? null : (shot.takenDate ?? String(shot.year)),
      batch,
      addedBy: id % 5 === 0 ? users.tom : users.ada,
      svg,
      faces,
      lifespanCheck: shot.lifespanCheck ?? false,
      linked: [],
      comments: [],
    });
  }
  // Must run before the backdrop frame is added. That frame has truth 0, which is not negative, so
  // assignFaces would handle it like a person and could confirm it with personId 0.
  assignFaces(rng, photos, byId);
  // A frame the detector drew on the background, already filed as not a person.
  const backdrop = photos.find((p) => p.faces.length >= 4 && p.year !== null && p.year > 1950);
  if (backdrop) {
    backdrop.faces.push({
      id: ++ids.face,
      photoId: backdrop.id,
      box: { x1: 0.86, y1: 0.05, x2: 0.95, y2: 0.17 },
      truth: 0,
      status: 'rejected',
      personId: null,
      suggestions: [],
      dismissKind: 'not_a_person',
      clusterKey: null,
    });
  }
  const someone = photos.find((p) => p.faces.length >= 3);
  if (someone) {
    someone.comments.push({ userId: users.vera, body: 'I remember this day — it rained right after.' });
    someone.comments.push({ userId: users.tom, body: 'Is that the old house on Locke Street behind them?' });
  }
  const first = photos[0];
  if (first) first.comments.push({ userId: users.ada, body: "Scanned from Grandma Dorothy's album, page 1." });
  return photos;
}

/**
 * The father's id stands for the parents and the mother's is used when he is unknown, so children
 * of one mother with different known fathers do not share a value. Strangers have no person and
 * give null.
 */
const kinOf = (p: PersonSeed | undefined): number | null => p?.fatherId ?? p?.motherId ?? null;

/** Names some faces, leaves suggestions on others, and leaves the rest for the groups and the loose pile. */
function assignFaces(rng: Rng, photos: PhotoSeed[], byId: Map<number, PersonSeed>): void {
  for (const photo of photos) {
    for (const face of photo.faces) {
      // Strangers are settled before any random draw, so adding one to a photo leaves the fates of
      // the others unchanged. Numbers -3 and -4 match neither branch and stay 'unknown' without a
      // key.
      if (face.truth < 0) {
        if (face.truth === -2) {
          face.status = 'rejected';
          face.dismissKind = 'not_family';
          face.clusterKey = 'stranger-2';
        } else if (face.truth === -1) face.clusterKey = 'stranger-1';
        continue;
      }
      const p = byId.get(face.truth);
      // Each person has a fate with the matcher (named, guessed, or not recognised), with some noise.
      const fate = makeRng(face.truth * 13 + 5).next();
      // The fate depends on the person id alone, so someone mostly fares the same in all their
      // photos; about 15 in 100 faces get a fresh draw instead.
      const r = rng.chance(0.15) ? rng.next() : fate;
      // Below 0.45 the face is named, from 0.45 up to 0.62 it is suggested, and the rest are
      // grouped. A draw of 0.5 gives 'suggested', unless the photo is a lifespan check.
      if (r < 0.45 || photo.lifespanCheck) {
        face.status = 'confirmed';
        face.personId = face.truth;
      } else if (r < 0.62 && p) {
        // the matcher's guesses come later, from the descriptors; the draws keep the archive's other choices
        face.status = 'suggested';
        const sibling = [...byId.values()].some(
          (o) => o.id !== p.id && o.fatherId !== null && o.fatherId === p.fatherId && o.sex === p.sex,
        );
        // Both results are thrown away on purpose: the calls just move the rng on. Removing them,
        // or changing the sibling test that decides on the second, would alter the faces that
        // follow.
        rng.next();
        if (sibling) rng.chance(0.5);
      } else {
        face.clusterKey = `person-${face.truth}`;
      }
    }
  }
  // A group needs two faces at least; a face alone stays loose.
  const counts = new Map<string, number>();
  for (const f of photos.flatMap((p) => p.faces))
    if (f.clusterKey) counts.set(f.clusterKey, (counts.get(f.clusterKey) ?? 0) + 1);
  for (const f of photos.flatMap((p) => p.faces)) {
    // Applies to person keys alone; a stranger's key stays even if a single face carries it. The
    // status is still 'unknown' either way.
    if (f.clusterKey?.startsWith('person-') && (counts.get(f.clusterKey) ?? 0) < 2) f.clusterKey = null;
  }
}

/** A few photos for a small tree. */
export function buildSmallPhotos(fam: Family, ids: IdCounter, addedBy: number): PhotoSeed[] {
  const people = fam.people.filter((p) => (p.birth?.year ?? 0) >= 1880);
  const out: PhotoSeed[] = [];
  // The slices may overlap. Four people give the 1st, then the 2nd and 3rd, then the 3rd and 4th;
  // a single person gives two portraits, and the empty middle group is skipped.
  const groups = [people.slice(0, 1), people.slice(1, 3), people.slice(-2)];
  for (const g of groups) {
    if (g.length === 0) continue;
    // The largest birth year decides, so the youngest is 25: births in 1900 and 1910 give 1935,
    // with ages 35 and 25.
    const year = Math.max(...g.map((p) => (p.birth?.year ?? 1900) + 25));
    const id = ++ids.photo;
    const portrait = g.length === 1;
    const width = portrait ? 640 : 800;
    const height = portrait ? 800 : 600;
    const era = eraOf(year);
    const placed = layout(
      g.map((p) => ({ lookSeed: p.id, sex: p.sex, age: year - (p.birth?.year ?? year - 30) })),
      width,
      height,
      width * 0.05,
    );
    // No rng and no assignFaces here: the faces are written as confirmed straight away, with truth
    // and personId both taken from the group by index.
    out.push({
      id,
      treeId: fam.people[0]?.treeId ?? 2,
      file: `p${String(id).padStart(4, '0')}.jpg`,
      origName: `scan_${id}.jpg`,
      title: g.map((p) => p.given).join(' and ') + `, ${year}`,
      width,
      height,
      year,
      takenDate: String(year),
      batch: 'albums',
      addedBy,
      svg: photoSvg({ width, height, placed, era, seed: id * 31, outdoor: !portrait }),
      faces: placed.map((f, i) => ({
        id: ++ids.face,
        photoId: id,
        box: faceBox(f, width, height),
        truth: g[i]?.id ?? 0,
        status: 'confirmed',
        personId: g[i]?.id ?? null,
        suggestions: [],
        dismissKind: null,
        clusterKey: null,
      })),
      lifespanCheck: false,
      linked: [],
      comments: [],
    });
  }
  return out;
}
