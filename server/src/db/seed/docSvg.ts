/** Drawn documents: census sheets, headstones, clippings, letters and certificates. */

import { esc } from './text.ts';

const SERIF = 'DejaVu Serif, Liberation Serif, serif';
const SANS = 'DejaVu Sans, Liberation Sans, sans-serif';

/**
 * Places one unwrapped line of text, with `y` as the baseline and `x` as its start, middle or end
 * depending on the anchor. Only `s` is escaped; the options go into the attributes as they are, so
 * pass plain constants there.
 */
function text(
  x: number,
  y: number,
  s: string,
  opts: {
    size: number;
    font?: string;
    italic?: boolean;
    bold?: boolean;
    anchor?: 'start' | 'middle' | 'end';
    fill?: string;
  },
): string {
  return `<text x="${x}" y="${y}" font-family="${opts.font ?? SERIF}" font-size="${opts.size}"${opts.italic ? ' font-style="italic"' : ''}${opts.bold ? ' font-weight="bold"' : ''} text-anchor="${opts.anchor ?? 'start'}" fill="${opts.fill ?? '#2b2418'}">${esc(s)}</text>`;
}

/**
 * The view box equals the size, so coordinates in the drawings are pixels at natural size. The
 * body is inserted as markup and must already be escaped.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export type CensusLine = {
  name: string;
  relation: string;
  age: string;
  sex: string;
  occupation: string;
  birthplace: string;
};

/**
 * Draws a ruled sheet with room for 14 people: the rules run from y = 160 to 720 in steps of 40.
 * The number of lines is not checked, and a fifteenth would land at y = 750, below the frame.
 */
export function censusSvg(title: string, place: string, lines: readonly CensusLine[]): string {
  const w = 1100;
  const h = 760;
  // Each label with the x where its column starts. The order must match the array of values built
  // for each line below.
  const cols: [string, number][] = [
    ['Name and surname', 40],
    ['Relation', 330],
    ['Sex', 460],
    ['Age', 520],
    ['Occupation', 590],
    ['Where born', 800],
  ];
  const parts = [
    `<rect width="${w}" height="${h}" fill="#e9dfc6"/>`,
    `<rect x="20" y="20" width="${w - 40}" height="${h - 40}" fill="none" stroke="#8a7a5a" stroke-width="2"/>`,
  ];
  parts.push(text(w / 2, 70, title, { size: 30, anchor: 'middle', bold: true }));
  parts.push(text(w / 2, 105, place, { size: 20, anchor: 'middle', italic: true }));
  for (const [label, x] of cols) parts.push(text(x, 150, label, { size: 15, font: SANS, bold: true }));
  for (let i = 0; i <= 14; i++)
    parts.push(
      `<line x1="30" y1="${160 + i * 40}" x2="${w - 30}" y2="${160 + i * 40}" stroke="#a89a78" stroke-width="1"/>`,
    );
  // Dividers stand 10 units left of each column but the first, so the one before 'Relation' is at
  // x = 320.
  for (const [, x] of cols.slice(1))
    parts.push(`<line x1="${x - 10}" y1="130" x2="${x - 10}" y2="${h - 40}" stroke="#a89a78" stroke-width="1"/>`);
  lines.forEach((l, i) => {
    const y = 190 + i * 40;
    const v = [l.name, l.relation, l.sex, l.age, l.occupation, l.birthplace];
    // Index 5 is the birthplace, set smaller than the other columns.
    cols.forEach(([, x], j) =>
      parts.push(text(x, y, v[j] ?? '', { size: j === 5 ? 16 : 19, italic: true, fill: '#27303f' })),
    );
  });
  return svg(w, h, parts.join(''));
}

/**
 * Later shapes cover earlier ones, so the stone must follow the grass: its foot at y = 656 hides
 * the grass edge at 624. The second line is set large and bold, so callers should put the name
 * there. Nine lines fit inside the inner border, the ninth at y = 598.
 */
export function headstoneSvg(lines: readonly string[]): string {
  const w = 600;
  const h = 800;
  const parts = [
    `<rect width="${w}" height="${h}" fill="#b9c7cf"/>`,
    `<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#5f7f45"/>`,
    `<path d="M110,${h * 0.82} L110,230 Q110,90 300,90 Q490,90 490,230 L490,${h * 0.82} Z" fill="#8f9396" stroke="#6d7174" stroke-width="4"/>`,
    `<path d="M140,${h * 0.8} L140,240 Q140,125 300,125 Q460,125 460,240 L460,${h * 0.8} Z" fill="none" stroke="#7c8083" stroke-width="2"/>`,
  ];
  lines.forEach((l, i) =>
    parts.push(
      text(300, 230 + i * 46, l, { size: i === 1 ? 30 : 22, anchor: 'middle', bold: i === 1, fill: '#3e4245' }),
    ),
  );
  return svg(w, h, parts.join(''));
}

export function clippingSvg(masthead: string, date: string, headline: string, body: string): string {
  const w = 700;
  const h = 900;
  const parts = [
    `<rect width="${w}" height="${h}" fill="#d9d2bd"/>`,
    `<path d="M25,25 L675,32 L668,870 L30,878 Z" fill="#efe8d2"/>`,
  ];
  // Upper-cased before `text` escapes it; the other way round would also change the letters inside
  // the entities.
  parts.push(text(w / 2, 90, masthead.toUpperCase(), { size: 36, anchor: 'middle', bold: true }));
  parts.push(`<line x1="50" y1="110" x2="650" y2="110" stroke="#3a3226" stroke-width="3"/>`);
  parts.push(text(w / 2, 135, date, { size: 16, anchor: 'middle', font: SANS }));
  parts.push(text(w / 2, 190, headline, { size: 28, anchor: 'middle', bold: true }));
  wrap(body, 52).forEach((l, i) => parts.push(text(60, 240 + i * 28, l, { size: 19 })));
  return svg(w, h, parts.join(''));
}

/**
 * Text line i sits 7 units above rule i + 1: the first baseline is 155 and the next rule 162. Both
 * use a step of 32 and must change together. The 24 rules leave room for 23 lines.
 */
export function letterSvg(heading: string, body: string): string {
  const w = 700;
  const h = 900;
  const parts = [`<rect width="${w}" height="${h}" fill="#f3ecd9"/>`];
  for (let i = 0; i < 24; i++)
    parts.push(`<line x1="50" y1="${130 + i * 32}" x2="650" y2="${130 + i * 32}" stroke="#c9d3e0" stroke-width="1"/>`);
  parts.push(text(620, 90, heading, { size: 20, anchor: 'end', italic: true, fill: '#2d3b66' }));
  wrap(body, 50).forEach((l, i) => parts.push(text(60, 155 + i * 32, l, { size: 21, italic: true, fill: '#2d3b66' })));
  return svg(w, h, parts.join(''));
}

export function certificateSvg(title: string, fields: readonly [string, string][]): string {
  const w = 900;
  const h = 650;
  const parts = [
    `<rect width="${w}" height="${h}" fill="#f1ead6"/>`,
    `<rect x="25" y="25" width="${w - 50}" height="${h - 50}" fill="none" stroke="#7b2f2f" stroke-width="6"/>`,
    `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" fill="none" stroke="#7b2f2f" stroke-width="1.5"/>`,
  ];
  parts.push(text(w / 2, 110, title, { size: 32, anchor: 'middle', bold: true, fill: '#5a2020' }));
  // Eight fields fit: the eighth is at y = 554, while the underline of a ninth, at 614, would
  // cross the inner border at 610. Labels have 260 units before the value begins.
  fields.forEach(([k, v], i) => {
    const y = 190 + i * 52;
    parts.push(text(90, y, `${k}:`, { size: 18, font: SANS, fill: '#5a4a3a' }));
    parts.push(text(350, y, v, { size: 22, italic: true, fill: '#27303f' }));
    parts.push(`<line x1="345" y1="${y + 8}" x2="${w - 90}" y2="${y + 8}" stroke="#b7a98c" stroke-width="1"/>`);
  });
  return svg(w, h, parts.join(''));
}

/** A page from a register or an index, for source images. */
export function registerSvg(title: string, lines: readonly string[]): string {
  const w = 800;
  const h = 560;
  const parts = [
    `<rect width="${w}" height="${h}" fill="#ede3c8"/>`,
    `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" fill="none" stroke="#9b8b68" stroke-width="2"/>`,
  ];
  parts.push(text(w / 2, 62, title, { size: 26, anchor: 'middle', bold: true }));
  // Lines are not wrapped, so callers must keep them short; eleven fit above the bottom frame.
  lines.forEach((l, i) => {
    parts.push(text(50, 120 + i * 38, l, { size: 18, italic: true, fill: '#2a2f3a' }));
    parts.push(
      `<line x1="40" y1="${128 + i * 38}" x2="${w - 40}" y2="${128 + i * 38}" stroke="#c4b690" stroke-width="1"/>`,
    );
  });
  return svg(w, h, parts.join(''));
}

/**
 * Breaks greedily by character count, not drawn width, so each caller picks a width to suit its
 * font size. Line breaks in the input are kept, and an empty paragraph gives an empty line.
 */
function wrap(s: string, width: number): string[] {
  const out: string[] = [];
  for (const para of s.split('\n')) {
    let line = '';
    for (const word of para.split(' ')) {
      // The 1 is the joining space: at width 10, 'aaaa' and 'bbbbb' make exactly 10 and stay
      // together. Testing `line` first avoids an empty line before an overlong word, which is kept
      // whole.
      if (line && line.length + word.length + 1 > width) {
        out.push(line);
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    out.push(line);
  }
  return out;
}
