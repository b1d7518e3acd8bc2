/** Drawn photographs: simple SVG portraits whose face boxes are known exactly. */

import { makeRng } from './prng.ts';

/**
 * Look and age are separate so that one person can be drawn at different ages. The age decides
 * size, row, greying, baldness, and whether a beard or glasses are possible.
 */
export type Figure = {
  /** Fixes the look of the person (skin, hair, beard), the same on every photo. */
  lookSeed: number;
  sex: 'M' | 'F';
  age: number;
};

/** A figure placed on the canvas: head centre and head radius, in pixels. */
export type Placed = Figure & { cx: number; cy: number; r: number };

/**
 * Corners as fractions of the image width and height, with the origin at the top left. They are
 * not clamped, so a head near the edge can give values below 0 or above 1.
 */
export type Box = { x1: number; y1: number; x2: number; y2: number };

export type Era = 'sepia' | 'mono' | 'faded' | 'colour';

/**
 * Each limit belongs to the later era: 1924 is sepia and 1925 mono, 1964 mono and 1965 faded, 1991
 * faded and 1992 colour. An unknown year is treated as old.
 */
export function eraOf(year: number | null): Era {
  if (year === null) return 'sepia';
  if (year < 1925) return 'sepia';
  if (year < 1965) return 'mono';
  if (year < 1992) return 'faded';
  return 'colour';
}

/**
 * Entries are picked by a seeded generator, so adding, removing or reordering colours can change
 * how existing people look.
 */
const SKIN = ['#f1c7a5', '#e0ac85', '#c98e66', '#f5d3b8', '#a8714f', '#eab896'];
const HAIR = ['#2b1d14', '#5a3a22', '#8b5a2b', '#b98b4e', '#1a1a1a', '#6b4226', '#d9b36c'];
const CLOTHES = ['#2f3b52', '#4a4a4a', '#6b2d2d', '#2d4f3a', '#5b4a7a', '#8a6d3b', '#1f2f3f', '#7a3e5c'];
const BACKDROPS = ['#cfc4b0', '#b8c4c9', '#d6cdb7', '#a9b7a0', '#c9b7c4'];

/**
 * Expects the six-digit form: "#f1c7a5" gives 241, 199, 165. The three-digit short form would be
 * read wrongly.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: [number, number, number]): string {
  // Clamping matters because toned values can leave the byte range: white in sepia has a red of
  // 255 × 0.94 + 40 = 279.7, which would otherwise become a three-digit hex number.
  const c = (v: number): string =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** The colour as it looks on a photograph of the era. */
export function tone(hex: string, era: Era): string {
  const [r, g, b] = hexToRgb(hex);
  // The weights add up to 1, so a grey input keeps its brightness. The constants added for sepia
  // lift black to a dark brown instead of leaving it black.
  const grey = 0.3 * r + 0.59 * g + 0.11 * b;
  if (era === 'sepia') return rgbToHex([grey * 0.94 + 40, grey * 0.78 + 28, grey * 0.55 + 14]);
  if (era === 'mono') return rgbToHex([grey, grey, grey * 0.97]);
  if (era === 'faded') return rgbToHex([r * 0.75 + 60, g * 0.7 + 50, b * 0.6 + 35]);
  return hex;
}

/** The face box of a placed figure, as fractions of the image. */
export function faceBox(f: Placed, width: number, height: number): Box {
  // Four decimals. A lone adult on a 1000 pixel wide image has centre 500 and radius 170, so x
  // runs from 0.3385 to 0.6615.
  const round = (v: number): number => Math.round(v * 10000) / 10000;
  return {
    x1: round((f.cx - 0.95 * f.r) / width),
    y1: round((f.cy - 1.2 * f.r) / height),
    x2: round((f.cx + 0.95 * f.r) / width),
    y2: round((f.cy + 1.08 * f.r) / height),
  };
}

function figureSvg(f: Placed, era: Era): string {
  // The order of draws is part of the look. Skin, hair and style come before any age test, so they
  // stay the same at every age. `&&` skips the chance() call for people too young for a beard or
  // glasses, so the clothes drawn after them may differ with age.
  const look = makeRng(f.lookSeed * 7919 + 17);
  const t = (c: string): string => tone(c, era);
  const skin = t(look.pick(SKIN));
  let hair = look.pick(HAIR);
  const style = look.int(0, 2);
  const beard = f.sex === 'M' && f.age >= 25 && look.chance(0.35);
  const glasses = f.age >= 35 && look.chance(0.3);
  const clothes = t(look.pick(CLOTHES));
  // Age overrides the hair colour after it was drawn, so greying does not shift later draws.
  // Toning follows, as grey must suit the era too.
  if (f.age >= 58) hair = '#c8c8c8';
  else if (f.age >= 48) hair = '#8d8a86';
  hair = t(hair);
  const bald = f.sex === 'M' && f.age >= 55 && style === 0;
  const { cx, cy, r } = f;
  const rx = r * 0.82;
  // SVG paints in document order, so the sequence of pushes decides what covers what.
  const parts: string[] = [];
  // Shoulders and neck.
  parts.push(
    `<rect x="${cx - 2.1 * r}" y="${cy + 1.15 * r}" width="${4.2 * r}" height="${3.2 * r}" rx="${r}" fill="${clothes}"/>`,
  );
  parts.push(`<rect x="${cx - 0.34 * r}" y="${cy + 0.7 * r}" width="${0.68 * r}" height="${0.6 * r}" fill="${skin}"/>`);
  // Long hair falls behind the head.
  if (f.sex === 'F' && style !== 2) {
    parts.push(
      `<rect x="${cx - 0.98 * r}" y="${cy - 0.6 * r}" width="${1.96 * r}" height="${(style === 0 ? 1.9 : 1.4) * r}" rx="${0.6 * r}" fill="${hair}"/>`,
    );
  }
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${r}" fill="${skin}"/>`);
  // Hair on top (a cap, or a bun for some women).
  if (!bald) {
    parts.push(
      `<path d="M${cx - 0.86 * r},${cy - 0.15 * r} Q${cx - 0.9 * r},${cy - 1.3 * r} ${cx},${cy - 1.12 * r} Q${cx + 0.9 * r},${cy - 1.3 * r} ${cx + 0.86 * r},${cy - 0.15 * r} Q${cx + 0.2 * r},${cy - 0.85 * r} ${cx - 0.86 * r},${cy - 0.15 * r} Z" fill="${hair}"/>`,
    );
    if (f.sex === 'F' && style === 2)
      parts.push(`<circle cx="${cx}" cy="${cy - 1.15 * r}" r="${0.32 * r}" fill="${hair}"/>`);
  }
  const ink = t('#2a2420');
  // Eyes, brows, nose, mouth.
  for (const side of [-1, 1]) {
    parts.push(
      `<ellipse cx="${cx + side * 0.3 * r}" cy="${cy - 0.08 * r}" rx="${0.09 * r}" ry="${0.07 * r}" fill="${ink}"/>`,
    );
    // Brows use the final hair colour, so they turn grey with it and are drawn even on a bald
    // head.
    parts.push(
      `<path d="M${cx + side * 0.18 * r},${cy - 0.26 * r} L${cx + side * 0.44 * r},${cy - 0.28 * r}" stroke="${hair}" stroke-width="${0.06 * r}" stroke-linecap="round"/>`,
    );
    if (glasses)
      parts.push(
        `<circle cx="${cx + side * 0.3 * r}" cy="${cy - 0.08 * r}" r="${0.19 * r}" fill="none" stroke="${ink}" stroke-width="${0.04 * r}"/>`,
      );
  }
  parts.push(
    `<path d="M${cx},${cy - 0.02 * r} L${cx - 0.06 * r},${cy + 0.22 * r} L${cx + 0.05 * r},${cy + 0.24 * r}" fill="none" stroke="${t('#9a6a50')}" stroke-width="${0.04 * r}"/>`,
  );
  // Has to come before the mouth, which would otherwise be hidden under the beard.
  if (beard) {
    parts.push(
      `<path d="M${cx - 0.7 * r},${cy + 0.2 * r} Q${cx},${cy + 1.35 * r} ${cx + 0.7 * r},${cy + 0.2 * r} Q${cx},${cy + 0.6 * r} ${cx - 0.7 * r},${cy + 0.2 * r} Z" fill="${hair}"/>`,
    );
  }
  parts.push(
    `<path d="M${cx - 0.24 * r},${cy + 0.42 * r} Q${cx},${cy + 0.58 * r} ${cx + 0.24 * r},${cy + 0.42 * r}" fill="none" stroke="${t('#8a3b35')}" stroke-width="${0.07 * r}" stroke-linecap="round"/>`,
  );
  return parts.join('');
}

/** Lays figures out in rows (adults behind, children in front) and gives their head positions. */
export function layout(figures: readonly Figure[], width: number, height: number, inset: number): Placed[] {
  const n = figures.length;
  if (n === 1) {
    const f = figures[0];
    if (!f) return [];
    const r = width * 0.17;
    return [{ ...f, cx: width / 2, cy: height * 0.4, r: f.age < 14 ? r * 0.85 : r }];
  }
  const areaW = width - 2 * inset;
  const out: Placed[] = [];
  const back = figures.filter((f) => f.age >= 14);
  const front = figures.filter((f) => f.age < 14);
  // Two rows are used only when both age groups are present; otherwise all stand in one row in the
  // order given. Results list the back row first, so in a mixed group they may not follow the
  // input order and must not be paired with it by index.
  const rows = front.length > 0 && back.length > 0 ? [back, front] : [figures.slice()];
  rows.forEach((row, ri) => {
    const slot = areaW / row.length;
    // The radius is limited by both the slot and the height. Four adults on 1000 × 700 with no
    // inset have slots of 250, so the radius is min(75, 84) = 75. A front row is drawn at 80
    // percent.
    const r = Math.min(slot * 0.3, height * 0.12) * (ri === 1 ? 0.8 : 1);
    const cy = rows.length === 1 ? height * 0.42 : ri === 0 ? height * 0.33 : height * 0.6;
    row.forEach((f, i) => {
      // Every second head sits slightly lower, so a row does not look ruled.
      out.push({ ...f, cx: inset + slot * (i + 0.5), cy: cy + (i % 2 === 0 ? 0 : r * 0.12), r });
    });
  });
  return out;
}

/** The whole photograph as SVG. */
export function photoSvg(opts: {
  width: number;
  height: number;
  placed: readonly Placed[];
  era: Era;
  seed: number;
  outdoor: boolean;
}): string {
  const { width: w, height: h, era } = opts;
  // Drives the scenery alone. Figures use generators of their own, so changing this seed leaves
  // the people as they are.
  const rng = makeRng(opts.seed);
  const t = (c: string): string => tone(c, era);
  const old = era === 'sepia' || era === 'mono';
  // Old prints get a paper border of 4 percent of the width, 40 pixels at 1000; later ones fill
  // the canvas.
  const inset = old ? Math.round(w * 0.04) : 0;
  const parts: string[] = [];
  parts.push(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`);
  parts.push(
    `<defs><radialGradient id="v" cx="50%" cy="45%" r="75%"><stop offset="60%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="${old ? 0.45 : 0.15}"/></radialGradient><clipPath id="c"><rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}"/></clipPath></defs>`,
  );
  parts.push(`<rect width="${w}" height="${h}" fill="${old ? '#efe6d2' : '#ffffff'}"/>`);
  if (opts.outdoor) {
    parts.push(
      `<rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" fill="${t('#9fc3e0')}"/>`,
    );
    // The ground starts at 62 percent of the height, and taking off the inset makes it end exactly
    // at the lower border.
    parts.push(
      `<rect x="${inset}" y="${h * 0.62}" width="${w - 2 * inset}" height="${h * 0.38 - inset}" fill="${t('#6f9a52')}"/>`,
    );
    for (let i = 0; i < 4; i++) {
      const x = inset + rng.next() * (w - 2 * inset);
      parts.push(`<circle cx="${x}" cy="${h * 0.5}" r="${w * 0.08}" fill="${t('#4d7a3a')}"/>`);
    }
  } else {
    parts.push(
      `<rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" fill="${t(rng.pick(BACKDROPS))}"/>`,
    );
    for (let i = 0; i < 6; i++) {
      const x = inset + ((i + 0.5) * (w - 2 * inset)) / 6;
      parts.push(`<rect x="${x - 4}" y="${inset}" width="8" height="${h - 2 * inset}" fill="#000" opacity="0.05"/>`);
    }
  }
  // Clipping keeps shoulders and hair from running over the paper border.
  parts.push('<g clip-path="url(#c)">');
  // Painted in the order given, so with the result of layout() children cover the adults behind
  // them.
  for (const f of opts.placed) parts.push(figureSvg(f, era));
  parts.push('</g>');
  // Added last so that the darkened edges lie over the figures as well as the backdrop.
  parts.push(`<rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" fill="url(#v)"/>`);
  parts.push('</svg>');
  return parts.join('');
}
