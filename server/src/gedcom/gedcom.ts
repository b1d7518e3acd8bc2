// GEDCOM 5.5.1 lines: values split onto CONC and CONT lines, @ doubled, dates in GEDCOM form.
import { readDate } from '../repos/dates.ts';

/** The longest line, counted in characters (code points), level and tag included. */
export const MAX_LINE = 255;

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

const QUALIFIER: [RegExp, string][] = [
  [/^(abt|about|circa|ca|c)\b/i, 'ABT'],
  [/^est\b/i, 'EST'],
  [/^(bef|before)\b/i, 'BEF'],
  [/^(aft|after)\b/i, 'AFT'],
];

/** A typed date in GEDCOM form: "14 MAR 1890", "MAR 1890", "ABT 1890"; anything else as a phrase "(…)". */
export function gedcomDate(raw: string): string {
  const text = oneLine(raw).trim();
  if (text === '') return '';
  const read = readDate(text);
  if (read === null) return `(${text.replace(/[()]/g, '')})`;
  const qualifier = QUALIFIER.find(([re]) => re.test(text))?.[1];
  if (qualifier !== undefined) return `${qualifier} ${read.year}`;
  const month = read.month === null ? '' : `${MONTHS[read.month - 1]} `;
  const day = read.day === null ? '' : `${read.day} `;
  return `${day}${month}${read.year}`;
}

/** The date of a header: "20 DEC 2026". */
export function gedcomToday(now: Date): string {
  return `${now.getUTCDate()} ${MONTHS[now.getUTCMonth()]} ${now.getUTCFullYear()}`;
}

/** A value that must stay on one line: its line breaks become spaces. */
export function oneLine(value: string): string {
  return value.replace(/\r\n|\r|\n/g, ' ');
}

/**
 * The units a value may be split between: a character with the marks that follow it, and a
 * doubled @, so no split falls inside a letter or between the two @.
 */
function units(value: string): string[] {
  return value.match(/@@|\P{M}\p{M}*|\p{M}+/gu) ?? [];
}

const len = (s: string): number => [...s].length;

/** Splits a line's value into pieces that fit beside their prefixes, never beside a space. */
function splitValue(value: string, firstRoom: number, room: number): string[] {
  const parts = units(value);
  const out: string[] = [];
  let start = 0;
  let limit = firstRoom;
  while (start < parts.length) {
    let end = start;
    let used = 0;
    while (end < parts.length && used + len(parts[end] ?? '') <= limit) used += len(parts[end++] ?? '');
    if (end < parts.length) {
      // a space at either side of the split would be lost by readers that trim lines
      let cut = end;
      while (cut > start + 1 && (parts[cut - 1] === ' ' || parts[cut] === ' ')) cut--;
      if (cut > start + 1) end = cut;
      if (end === start) end = start + 1;
    }
    out.push(parts.slice(start, end).join(''));
    start = end;
    limit = room;
  }
  return out.length === 0 ? [''] : out;
}

/**
 * The lines of one tag: `level [xref] tag value`, the value's @ doubled, its line breaks as CONT
 * lines when `multiline` (else spaces), and what does not fit on CONC lines.
 */
export function gedcomLines(
  level: number,
  tag: string,
  value = '',
  { xref, multiline = false }: { xref?: string; multiline?: boolean } = {},
): string[] {
  const head = xref === undefined ? `${level} ${tag}` : `${level} @${xref}@ ${tag}`;
  const text = (multiline ? value : oneLine(value)).replace(/@/g, '@@');
  if (text === '') return [head];
  const out: string[] = [];
  const logical = multiline ? text.split(/\r\n|\r|\n/) : [text];
  logical.forEach((line, i) => {
    const prefix = i === 0 ? head : `${level + 1} CONT`;
    const conc = `${level + 1} CONC`;
    const room = MAX_LINE - len(prefix) - 1;
    // a value no longer in UTF-16 units than the room has no more characters either
    const pieces = line.length <= room ? [line] : splitValue(line, room, MAX_LINE - len(conc) - 1);
    pieces.forEach((piece, j) => {
      const p = j === 0 ? prefix : conc;
      out.push(piece === '' ? p : `${p} ${piece}`);
    });
  });
  return out;
}

/** A line pointing at a record: "1 FAMC @F3@" (the @ of a pointer are not doubled). */
export const pointerLine = (level: number, tag: string, xref: string): string => `${level} ${tag} @${xref}@`;

/** The given names and surname of a NAME line: "Mary Ann /Ashworth/"; a slash in a part would end the surname. */
export function gedcomName(given: string, surname: string): string {
  const g = oneLine(given).replace(/\//g, ' ').replace(/\s+/g, ' ').trim();
  const s = oneLine(surname).replace(/\//g, ' ').replace(/\s+/g, ' ').trim();
  return `${g}${g === '' ? '' : ' '}/${s}/`;
}
