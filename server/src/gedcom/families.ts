// The families of a GEDCOM file, kept as columns of numbers: a tree of 100 000 people costs a few
// megabytes of typed arrays instead of hundreds of thousands of objects.

/** A growing list of numbers in one typed array. */
class Column {
  private a: Float64Array;
  length = 0;
  constructor(capacity = 1024) {
    this.a = new Float64Array(Math.max(16, capacity));
  }
  push(v: number): number {
    if (this.length === this.a.length) {
      const b = new Float64Array(Math.ceil(this.a.length * 1.5));
      b.set(this.a);
      this.a = b;
    }
    this.a[this.length] = v;
    return this.length++;
  }
  get(i: number): number {
    return this.a[i] ?? 0;
  }
  set(i: number, v: number): void {
    this.a[i] = v;
  }
}

/** Stored ids are positive, so 0 reads as none. */
const NONE = 0;

/** One key a couple or a lone parent: a lone parent negative, a pair one exact number below 2^26. */
function pairKey(a: number, b: number | null): number | string {
  if (b === null) return -a;
  const [lo, hi] = a < b ? [a, b] : [b, a];
  return hi < 2 ** 26 ? lo * 2 ** 26 + hi : `${lo}-${hi}`;
}

/** Offsets into a flat list, one run per owner: the list of owner i is flat[start[i]] to flat[start[i + 1]]. */
type Runs = { start: Int32Array; flat: Int32Array };

/**
 * The families of a tree: one per couple and per parent pair of children, numbered in the order
 * they are first met (family i is written F{i+1}). A child belongs to one family. Make the
 * families and add the children, then `seal()` before reading children and partners.
 */
export class FamilyTable {
  private readonly husbands = new Column();
  private readonly wives = new Column();
  /** The union that dates a family: the last one added for its pair. */
  private readonly unions = new Column();
  private readonly byPair = new Map<number | string, number>();
  /** The family each person is a child in, plus one, by the person's place in `people`. */
  private readonly childIn: Int32Array;
  private children: Runs | null = null;
  private partners: Runs | null = null;

  private readonly people: Float64Array;

  /** `people`: the ids of the tree's people in ascending order; only they have FAMC and FAMS. */
  constructor(people: Float64Array) {
    this.people = people;
    this.childIn = new Int32Array(people.length);
  }

  get size(): number {
    return this.husbands.length;
  }

  /** The family of a pair, or of a lone parent when `b` is null; made on first sight with these partners. */
  family(a: number, b: number | null, husband: number | null, wife: number | null): number {
    const key = pairKey(a, b);
    const known = this.byPair.get(key);
    if (known !== undefined) return known;
    const f = this.husbands.push(husband ?? NONE);
    this.wives.push(wife ?? NONE);
    this.unions.push(NONE);
    this.byPair.set(key, f);
    return f;
  }

  datedBy(f: number, unionId: number): void {
    this.unions.set(f, unionId);
  }

  /** Children are added in ascending id order; a child already in a family stays there. */
  addChild(f: number, child: number): void {
    const at = this.placeOf(child);
    if (at >= 0 && this.childIn[at] === NONE) this.childIn[at] = f + 1;
  }

  /** Builds the lists of children and partners; the pair index is dropped. */
  seal(): void {
    this.byPair.clear();
    this.children = runs(
      this.size,
      this.childIn.length,
      (i) => (this.childIn[i] ?? NONE) - 1,
      (i) => i,
    );
    // a family's partners by their place, -1 when outside the tree's people; husband then wife
    const places = new Int32Array(2 * this.size);
    for (let f = 0; f < this.size; f++) {
      places[2 * f] = this.placeOf(this.husbands.get(f));
      places[2 * f + 1] = this.placeOf(this.wives.get(f));
    }
    this.partners = runs(
      this.people.length,
      places.length,
      (i) => places[i] ?? -1,
      (i) => i >>> 1,
    );
  }

  husband(f: number): number | null {
    const id = this.husbands.get(f);
    return id === NONE ? null : id;
  }

  wife(f: number): number | null {
    const id = this.wives.get(f);
    return id === NONE ? null : id;
  }

  union(f: number): number | null {
    const id = this.unions.get(f);
    return id === NONE ? null : id;
  }

  /** A family's children, ascending. */
  *childrenOf(f: number): Generator<number> {
    for (const at of this.run(this.children, f)) yield this.people[at] ?? 0;
  }

  /** The family a person of the tree is a child in, or null. */
  familyOf(person: number): number | null {
    const f = this.childIn[this.placeOf(person)] ?? NONE;
    return f === NONE ? null : f - 1;
  }

  /** The families a person of the tree is a partner in, in the order they were made. */
  partnerIn(person: number): Int32Array {
    return this.run(this.partners, this.placeOf(person));
  }

  private run(r: Runs | null, i: number): Int32Array {
    if (r === null) throw new Error('the family table is not sealed');
    if (i < 0 || i + 1 >= r.start.length) return new Int32Array(0);
    return r.flat.subarray(r.start[i], r.start[i + 1]);
  }

  /** Where a person stands in `people`, or -1 (for none too). */
  private placeOf(id: number): number {
    if (id === NONE) return -1;
    let [lo, hi] = [0, this.people.length - 1];
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const m = this.people[mid] ?? 0;
      if (m === id) return mid;
      if (m < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }
}

/**
 * Items 0 to items - 1 grouped by owner (0 to owners - 1; a negative owner leaves the item out),
 * in item order within each owner; each item stored as its `value`.
 */
function runs(owners: number, items: number, owner: (i: number) => number, value: (i: number) => number): Runs {
  const start = new Int32Array(owners + 1);
  for (let i = 0; i < items; i++) {
    const o = owner(i);
    if (o >= 0) start[o + 1] = (start[o + 1] ?? 0) + 1;
  }
  for (let o = 1; o <= owners; o++) start[o] = (start[o] ?? 0) + (start[o - 1] ?? 0);
  const next = start.slice(0, owners);
  const flat = new Int32Array(start[owners] ?? 0);
  for (let i = 0; i < items; i++) {
    const o = owner(i);
    if (o < 0) continue;
    const at = next[o] ?? 0;
    flat[at] = value(i);
    next[o] = at + 1;
  }
  return { start, flat };
}
