// The one set of JSON readers every record's fromJson uses. Each throws a
// ParseError naming the key, so a broken reply fails as a whole.

export type JsonMap = Record<string, unknown>;

export class ParseError extends Error {
  readonly key: string;
  constructor(key: string, expected: string, got: unknown) {
    super(`Bad value for "${key}": expected ${expected}, got ${typeName(got)}`);
    this.name = 'ParseError';
    this.key = key;
  }
}

/** The JavaScript name of a value's type, telling arrays and null from other objects. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a ParseError naming `key`. */
export function asMap(value: unknown, key = 'reply'): JsonMap {
  if (!isMap(value)) throw new ParseError(key, 'object', value);
  return value;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A bare value that must be an integer; `key` names it in the error. */
export function intValue(v: unknown, key: string): number {
  if (!isInt(v)) throw new ParseError(key, 'integer', v);
  return v;
}

export function reqInt(m: JsonMap, key: string): number {
  return intValue(m[key], key);
}

/** An optional integer: absent or null gives `fallback`; any other non-integer fails. */
export function optInt(m: JsonMap, key: string): number | null;
export function optInt(m: JsonMap, key: string, fallback: number): number;
export function optInt(m: JsonMap, key: string, fallback: number | null = null): number | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (!isInt(v)) throw new ParseError(key, 'integer', v);
  return v;
}

export function reqNum(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number') throw new ParseError(key, 'number', v);
  return v;
}

export function optNum(m: JsonMap, key: string): number | null;
export function optNum(m: JsonMap, key: string, fallback: number): number;
export function optNum(m: JsonMap, key: string, fallback: number | null = null): number | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new ParseError(key, 'number', v);
  return v;
}

export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new ParseError(key, 'string', v);
  return v;
}

/** An optional text: absent or null gives `fallback`; a non-text fails. */
export function optText(m: JsonMap, key: string): string | null;
export function optText(m: JsonMap, key: string, fallback: string): string;
export function optText(m: JsonMap, key: string, fallback: string | null = null): string | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new ParseError(key, 'string', v);
  return v;
}

/** The text form of any value (numbers in decimal); absent or null gives `fallback`. */
export function anyText(m: JsonMap, key: string): string | null;
export function anyText(m: JsonMap, key: string, fallback: string): string;
export function anyText(m: JsonMap, key: string, fallback: string | null = null): string | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  return textForm(v);
}

export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A truth value read leniently: only `true` (and, with `acceptOne`, the number 1) is true; the text "1" never is. */
export function truth(m: JsonMap, key: string, acceptOne = false): boolean {
  const v = m[key];
  return v === true || (acceptOne && v === 1);
}

export function optBool(m: JsonMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new ParseError(key, 'boolean', v);
  return v;
}

/** A list read with `item`; absent or null reads as empty. */
export function listOf<T>(m: JsonMap, key: string, item: (value: unknown, index: number) => T): T[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ParseError(key, 'array', v);
  return v.map((e, i) => item(e, i));
}

/** A list of texts; absent or null reads as empty, any other element fails. */
export function textList(m: JsonMap, key: string): string[] {
  return listOf(m, key, (e, i) => {
    if (typeof e !== 'string') throw new ParseError(`${key}[${i}]`, 'string', e);
    return e;
  });
}

/** A list of objects, each parsed by `fromJson`. */
export function mapList<T>(m: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] {
  return listOf(m, key, (e, i) => fromJson(asMap(e, `${key}[${i}]`)));
}

/** A nested object: absent or null gives `fallback` (default an empty object). */
export function objOr(m: JsonMap, key: string, fallback: JsonMap = {}): JsonMap {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  return asMap(v, key);
}

export function reqObj(m: JsonMap, key: string): JsonMap {
  return asMap(m[key], key);
}
