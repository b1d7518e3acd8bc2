import { intValue, type JsonMap, listOf, mapList, objOr, optBool, optInt, optText, ParseError } from '@/core/json';

/** The document classes of the archive's images, by key, with their labels, in display order. */
export const kDocumentClassLabels: ReadonlyMap<string, string> = new Map([
  ['photo', 'Photo'],
  ['headstone', 'Headstone'],
  ['newspaper', 'Newspaper clipping'],
  ['bible', 'Family bible page'],
  ['postcard', 'Postcard'],
  ['letter', 'Letter'],
  ['census', 'Census'],
  ['record', 'Record'],
  ['crest', 'Family crest'],
  ['document', 'Other document'],
  ['yearbook', 'Yearbook page'],
  ['will', 'Will'],
  ['marriage_certificate', 'Marriage certificate'],
  ['death_certificate', 'Death certificate'],
  ['draft_card', 'Draft card'],
]);

/** The classes the document library filters by: every class but photos. */
export const kDocumentClasses: readonly string[] = [...kDocumentClassLabels.keys()].filter((k) => k !== 'photo');

/** The label of any class key; a key the table lacks reads as words ("family_tree_chart" is "Family tree chart"). */
export function classLabel(cls: string | null | undefined): string {
  if (cls === null || cls === undefined || cls === '') return 'Unclassified';
  const known = kDocumentClassLabels.get(cls);
  if (known !== undefined) return known;
  const words = cls.replaceAll('_', ' ').trim();
  return words === '' ? 'Document' : words.charAt(0).toUpperCase() + words.slice(1);
}

/** A title worth showing: trimmed, null when nothing is left. */
function titleOf(m: JsonMap): string | null {
  const t = optText(m, 'title')?.trim() ?? '';
  return t === '' ? null : t;
}

const imageBase = (kind: string) => (kind === 'photo' ? '/img/photo/' : '/img/treemedia/');

/** One entry of the document library and of the classify queue. */
export type DocumentItem = Readonly<{
  kind: string;
  photoId: number | null;
  treeMediaId: number | null;
  mediaClass: string | null;
  title: string | null;
  thumbUrl: string;
  censusYear: number | null;
  hasText: boolean;
  nRows: number;
}>;

export const DocumentItem = {
  fromJson(m: JsonMap): DocumentItem {
    const photoId = optInt(m, 'photo_id');
    const treeMediaId = optInt(m, 'tree_media_id');
    const hasPhoto = m['photo_id'] !== undefined && m['photo_id'] !== null;
    const kind = optText(m, 'kind', hasPhoto ? 'photo' : 'tm');
    const id = photoId ?? treeMediaId;
    return {
      kind,
      photoId,
      treeMediaId,
      mediaClass: optText(m, 'media_class'),
      title: titleOf(m),
      thumbUrl: optText(m, 'thumb_url', id === null ? '' : `${imageBase(kind)}${id}/thumb`),
      censusYear: optInt(m, 'census_year'),
      hasText: optBool(m, 'has_text', false),
      nRows: optInt(m, 'n_rows', 0),
    };
  },

  /** The document path, "<kind>/<id>"; empty for an item with neither id (it cannot be opened). */
  path(item: DocumentItem): string {
    const id = item.photoId ?? item.treeMediaId;
    return id === null ? '' : `${item.kind}/${id}`;
  },
};

/** One search hit inside the documents. */
export type DocumentHit = Readonly<{
  kind: 'photo' | 'tm';
  id: number;
  mediaClass: string | null;
  title: string | null;
  snippet: string;
  /** `[start, end)` of each matched word in `snippet`. */
  marks: readonly (readonly [number, number])[];
  rowNo: number | null;
}>;

export const DocumentHit = {
  fromJson(m: JsonMap): DocumentHit {
    const photoId = optInt(m, 'photo_id');
    const treeMediaId = optInt(m, 'tree_media_id');
    optInt(m, 'census_year');
    return {
      kind: photoId !== null ? 'photo' : 'tm',
      id: photoId ?? treeMediaId ?? 0,
      mediaClass: optText(m, 'media_class'),
      title: titleOf(m),
      snippet: optText(m, 'snippet', ''),
      marks: listOf(m, 'marks', (e, i) => {
        const pair = Array.isArray(e) ? e : [];
        if (pair.length !== 2) throw new ParseError(`marks[${i}]`, 'a pair of integers', e);
        return [intValue(pair[0], `marks[${i}]`), intValue(pair[1], `marks[${i}]`)] as const;
      }),
      rowNo: optInt(m, 'row_no'),
    };
  },

  path(hit: DocumentHit): string {
    return `${hit.kind}/${hit.id}`;
  },
};

/** A document's transcription. */
export type DocText = Readonly<{ text: string; isTreeEdit: boolean }>;

export const DocText = {
  fromJson(m: JsonMap): DocText {
    optText(m, 'base_text');
    optText(m, 'source');
    return { text: optText(m, 'text', ''), isTreeEdit: optBool(m, 'is_tree_edit', false) };
  },
};

/** The six texts of a census line, as the line editor changes them. */
export type CensusTexts = Readonly<{
  name: string;
  ageRaw: string;
  sex: string;
  relation: string;
  birthplace: string;
  occupation: string;
}>;

/** One line of a census sheet; `id` is null for a line added on the device. */
export type CensusRow = Readonly<{ id: number | null; rowNo: number } & CensusTexts>;

export const CensusRow = {
  fromJson(m: JsonMap): CensusRow {
    return {
      id: optInt(m, 'id'),
      rowNo: optInt(m, 'row_no', 0),
      name: optText(m, 'name', ''),
      ageRaw: optText(m, 'age_raw', ''),
      sex: optText(m, 'sex', ''),
      relation: optText(m, 'relation', ''),
      birthplace: optText(m, 'birthplace', ''),
      occupation: optText(m, 'occupation', ''),
    };
  },

  /** The same line (id and number kept) with the given texts. */
  copyWith(row: CensusRow, texts: CensusTexts): CensusRow {
    return {
      id: row.id,
      rowNo: row.rowNo,
      name: texts.name,
      ageRaw: texts.ageRaw,
      sex: texts.sex,
      relation: texts.relation,
      birthplace: texts.birthplace,
      occupation: texts.occupation,
    };
  },

  /** The line as saved: its number and texts in this key order, without the id. */
  toJson(row: CensusRow): JsonMap {
    return {
      row_no: row.rowNo,
      name: row.name,
      age_raw: row.ageRaw,
      sex: row.sex,
      relation: row.relation,
      birthplace: row.birthplace,
      occupation: row.occupation,
    };
  },
};

/** One document: its class, title, full image, transcription and census lines. */
export type DocumentDetail = Readonly<{
  mediaClass: string | null;
  censusYear: number | null;
  title: string | null;
  imageUrl: string;
  text: DocText;
  rows: readonly CensusRow[];
}>;

export const DocumentDetail = {
  fromJson(m: JsonMap): DocumentDetail {
    const kind = optText(m, 'kind', 'photo');
    const id = optInt(m, 'photo_id') ?? optInt(m, 'tree_media_id');
    optText(m, 'class_source');
    return {
      mediaClass: optText(m, 'media_class'),
      censusYear: optInt(m, 'census_year'),
      title: titleOf(m),
      imageUrl: optText(m, 'image_url', `${imageBase(kind)}${id ?? ''}/full`),
      text: DocText.fromJson(objOr(m, 'text')),
      rows: mapList(m, 'rows', CensusRow.fromJson),
    };
  },

  isCensus(d: DocumentDetail): boolean {
    return d.mediaClass === 'census';
  },
};
