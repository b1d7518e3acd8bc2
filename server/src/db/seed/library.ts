/**
 * The rest of the document library: a document of every class, transcriptions on most, a census
 * sheet still without its lines, and more scans waiting in the classify queue. Written after the
 * documents of `documents.ts`, whose ids it takes.
 */

import { USERS, type Ctx } from './base.ts';
import type { Docs } from './documents.ts';
import { certificateSvg, letterSvg, registerSvg } from './docSvg.ts';
import { esc } from './text.ts';

/**
 * What a transcription belongs to. The key tells the two tables apart, since a bare number could
 * be an id in either.
 */
type Ref = { photoId: number } | { treeMediaId: number };

/**
 * The motto is escaped because it goes straight into the markup, where a character such as & would
 * break the SVG.
 */
function crestSvg(motto: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">
  <rect width="600" height="760" fill="#efe6d2"/>
  <path d="M150 140 H450 V380 Q450 560 300 640 Q150 560 150 380 Z" fill="#1e4a28" stroke="#b08436" stroke-width="14"/>
  <path d="M300 140 V640 M150 330 H450" stroke="#b08436" stroke-width="10"/>
  <circle cx="225" cy="240" r="36" fill="#b08436"/><circle cx="375" cy="450" r="36" fill="#b08436"/>
  <rect x="110" y="670" width="380" height="56" rx="10" fill="#f6f3f0" stroke="#b08436" stroke-width="4"/>
  <text x="300" y="708" font-family="DejaVu Serif, serif" font-size="26" font-style="italic" text-anchor="middle" fill="#21201d">${esc(motto)}</text>
</svg>`;
}

function portraitSvg(caption: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="820" viewBox="0 0 640 820">
  <rect width="640" height="820" fill="#d9ccb4"/>
  <rect x="40" y="40" width="560" height="660" fill="#8c7a5e"/>
  <ellipse cx="320" cy="300" rx="95" ry="120" fill="#e8d5b9"/>
  <path d="M170 700 Q190 470 320 450 Q450 470 470 700 Z" fill="#3a3128"/>
  <text x="320" y="770" font-family="DejaVu Serif, serif" font-size="28" text-anchor="middle" fill="#2b2418">${esc(caption)}</text>
</svg>`;
}

function yearbookSvg(school: string, names: readonly string[]): string {
  const cells = names
    .map((n, i) => {
      // Three cells to a row, filled left to right. The fifth name, i = 4, lands in column 1 of
      // row 1, at x = 260 and y = 410. Nine names fit on the 900-high page; a fourth row would
      // start at 930.
      const x = 60 + (i % 3) * 200;
      const y = 150 + Math.floor(i / 3) * 260;
      return `<rect x="${x}" y="${y}" width="160" height="190" fill="#9a9a9a"/><ellipse cx="${x + 80}" cy="${y + 80}" rx="45" ry="58" fill="#d8d8d8"/>
      <text x="${x + 80}" y="${y + 225}" font-family="DejaVu Sans, sans-serif" font-size="18" text-anchor="middle" fill="#222">${esc(n)}</text>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="900" viewBox="0 0 700 900">
  <rect width="700" height="900" fill="#f4f1ea"/>
  <text x="350" y="90" font-family="DejaVu Serif, serif" font-size="34" font-weight="bold" text-anchor="middle" fill="#222">${esc(school)}</text>
  ${cells}
</svg>`;
}

/**
 * The ids come from two tables. `postcard` and `census1891Empty` are photos, the other single ids
 * are tree media, and `unclassified` mixes them: two photos, then one tree media id.
 */
export type LibraryIds = {
  postcard: number;
  crest: number;
  otherDocument: number;
  yearbook: number;
  portraitTm: number;
  census1891Empty: number;
  weddingCard: number;
  unclassified: number[];
};

/** Adds the library's further documents and transcriptions; returns their ids. */
export function addLibrary(ctx: Ctx, docs: Docs): LibraryIds {
  const { add, media, stamp } = ctx;
  // Counts scans of both kinds, so each gets a stamp argument one lower than the scan before, from
  // 39 down to 30.
  let scan = 0;
  // Adds a document stored as a record photo and returns its id. A null `cls` leaves class and
  // source empty, which marks the scan as unclassified.
  const recordPhoto = (title: string, cls: string | null, svg: string, year: number | null, censusYear?: number) => {
    // The counter holds the last id used, so it is raised before use. Later writers sharing `ctx`
    // carry on from there.
    const id = ++ctx.next.photo;
    const file = `r${String(id).padStart(4, '0')}.jpg`;
    // Image and row must name the same file, so both take it from one constant. Photo 42 would be
    // r0042.jpg.
    media.push({ dir: 'photos', file, svg });
    // `added_at` has to stay above `orig_name`: it raises `scan`, which the file name then reads.
    // The postcard comes first and so gets 39 and library_scan_1.jpg.
    add('photos', {
      id,
      tree_id: 1,
      file,
      title,
      width: 700,
      height: 900,
      taken_date: year === null ? null : String(year),
      added_by: USERS.ada,
      added_at: stamp(40 - ++scan),
      best_year: year,
      orig_name: `library_scan_${scan}.jpg`,
      is_record: 1,
      media_class: cls,
      class_source: cls === null ? null : 'seed',
      census_year: censusYear ?? null,
    });
    return id;
  };
  // The same steps for a document in the tree's media, with its own id counter and folder. Width
  // and height default to a portrait page, so a landscape scan must pass its own.
  const treeMedia = (title: string, cls: string | null, svg: string, w = 700, h = 900) => {
    const id = ++ctx.next.treeMedia;
    const file = `tm${String(id).padStart(3, '0')}.jpg`;
    media.push({ dir: 'treemedia', file, svg });
    add('tree_media', {
      id,
      tree_id: 1,
      file,
      title,
      width: w,
      height: h,
      doc_class: cls,
      added_at: stamp(40 - ++scan),
      class_source: cls === null ? null : 'seed',
      added_by: USERS.tom,
    });
    return id;
  };
  // Fills exactly one of the two id columns, depending on the key in `ref`. `base_text` starts
  // equal to `text`, as nothing has been edited yet.
  const transcribe = (ref: Ref, text: string) =>
    add('doc_texts', {
      photo_id: 'photoId' in ref ? ref.photoId : null,
      tree_media_id: 'treeMediaId' in ref ? ref.treeMediaId : null,
      text,
      base_text: text,
      source: 'ocr',
      is_tree_edit: 0,
      updated_at: stamp(12),
    });

  // Readings of documents of the first set that had none yet.
  const d = docs.ids;
  // The clipping is a photo, while the readings after it belong to tree media. The wrong key would
  // attach the text to whatever has that number in the other table.
  transcribe(
    { photoId: d.weddingClipping },
    "The marriage of Dorothy, daughter of Mr. and Mrs. Patrick Murphy of Toronto, to William Ashworth, son of Mr. and Mrs. Harold Ashworth, was solemnized on Saturday at St. Mary's. The bride wore ivory satin.",
  );
  transcribe({ treeMediaId: d.stoneHarold }, 'In memory of Harold Ashworth, husband of Edith. At rest.');
  transcribe(
    { treeMediaId: d.letterWilliam },
    'Dear Mum and Dad, all well aboard. We are bound for Hong Kong and the lads are in good spirits. Tell Dorothy Murphy I will write to her next. William.',
  );
  transcribe(
    { treeMediaId: d.deathCert },
    'Died 19 July 1905 at Halifax: John Ashworth, male, 65 years, retired weaver. Cause of death: bronchitis.',
  );
  transcribe(
    { treeMediaId: d.draftCard },
    'Albert Ashworth, of Detroit, Wayne, Michigan; born October 14, 1901 at Liverpool, England; employer Ford Motor Company.',
  );
  transcribe(
    { treeMediaId: d.will },
    'This is the last will of me Samuel Ashworth of Slack in the parish of Heptonstall, weaver. I give my looms and cottage to my son John Ashworth.',
  );

  // Drawn on the card and stored as its transcription, so that the picture and the searchable text
  // agree. The wedding invitation below does the same.
  const postcardText =
    'Blackpool, August 1936. Having a grand time, the tower is ever so tall. Back to Liverpool on Saturday. Love to the Murphys. Edith.';
  const postcard = recordPhoto(
    'Postcard from Blackpool, 1936',
    'postcard',
    letterSvg('Greetings from Blackpool', postcardText),
    1936,
  );
  transcribe({ photoId: postcard }, postcardText);

  const crest = treeMedia('Ashworth family crest', 'crest', crestSvg('Fide et labore'));
  transcribe({ treeMediaId: crest }, 'Fide et labore — by faith and work. The arms of the Ashworths of Slack.');

  const rentBook =
    'Rent book, 14 Scotland Road, Liverpool. Tenant: James Ashworth. Weekly rent 6s 6d, paid to the end of the quarter, 1899.';
  const otherDocument = treeMedia(
    'Rent book, Scotland Road',
    'document',
    certificateSvg('Rent Book — 14 Scotland Road', [
      ['Tenant', 'James Ashworth'],
      ['Weekly rent', '6s 6d'],
      ['Landlord', 'T. Murphy & Sons, Liverpool'],
    ]),
    900,
    650,
  );
  transcribe({ treeMediaId: otherDocument }, rentBook);

  const yearbook = treeMedia(
    'Yearbook page, Westdale Secondary, 1975',
    'yearbook',
    yearbookSvg('Westdale Secondary School — Class of 1975', [
      'Robert Ashworth',
      'Karen Murphy',
      'Paul Nowak',
      'Linda Chen',
      'Mark Fraser',
      'Ann Dubois',
    ]),
  );
  transcribe(
    { treeMediaId: yearbook },
    'Class of 1975: Robert Ashworth, Karen Murphy, Paul Nowak, Linda Chen, Mark Fraser, Ann Dubois.',
  );

  // Gets no transcription, so the library also has a classified document without text.
  const portraitTm = treeMedia(
    'Studio portrait, Liverpool, 1910',
    'photo',
    portraitSvg('Bold Street Studio, Liverpool'),
  );

  // The year is passed twice, once as the date taken and once as the census year. No census rows
  // or transcription follow, which keeps the sheet waiting for its lines.
  const census1891Empty = recordPhoto(
    'Census of England and Wales, 1891 — Scotland Road',
    'census',
    registerSvg('Census of England and Wales, 1891 — Liverpool, Scotland Road', [
      'Schedule 112 — 14 Scotland Road',
      'Lines not yet transcribed',
    ]),
    1891,
    1891,
  );

  const weddingText =
    'Together with their families, Peter Ashworth and Renée Tremblay invite you to celebrate their marriage, Saturday 16 June 2012, Montréal.';
  const weddingCard = treeMedia(
    'Wedding invitation, Peter and Renée',
    'letter',
    letterSvg('Montréal, 2012', weddingText),
  );
  transcribe({ treeMediaId: weddingCard }, weddingText);

  // Waiting in "What is this?": scans nobody has classified yet.
  const unclassified = [
    recordPhoto(
      'Scan 0133',
      null,
      letterSvg('', 'Dear Harold, the Murphys send their love from Liverpool. Mother is keeping well. Albert.'),
      1924,
    ),
    recordPhoto('', null, registerSvg('Receipt', ['Received with thanks, 10s, Liverpool, 1902']), 1902),
    treeMedia(
      'Scan 0140',
      null,
      letterSvg(
        '',
        'To whom it may concern: Harold Ashworth was in our employ as a clerk for four years. Liverpool, 1922.',
      ),
    ),
  ];
  // These readings go by position and kind: entry 0 is a photo and entry 2 tree media, so
  // reordering the list means changing them too. Entry 1, the receipt, stays without text.
  transcribe(
    { photoId: unclassified[0] ?? 0 },
    'Dear Harold, the Murphys send their love from Liverpool. Mother is keeping well. Albert.',
  );
  transcribe(
    { treeMediaId: unclassified[2] ?? 0 },
    'To whom it may concern: Harold Ashworth was in our employ as a clerk for four years. Liverpool, 1922.',
  );

  return { postcard, crest, otherDocument, yearbook, portraitTm, census1891Empty, weddingCard, unclassified };
}
