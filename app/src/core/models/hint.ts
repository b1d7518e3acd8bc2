import { classLabel } from '@/core/models/document';
import { type JsonMap, mapList, objOr, optInt, optNum, optText, anyText } from '@/core/json';

const kKindLabels: ReadonlyMap<string, string> = new Map([
  ['same_person', 'Possible match'],
  ['fact_fill', 'New fact'],
  ['fact_conflict', 'Conflicting fact'],
  ['photo_tag', 'Photo tag'],
  ['doc_mention', 'Document mention'],
  ['record', 'Record'],
  ['newspaper', 'Newspaper'],
]);

// case-sensitive; the two address patterns are anchored at the start only
const kExternalDocId = /^(photo|tm):(\d+)$/;
const kPhotoUrl = /^\/photos\/(\d+)/;
const kDocumentUrl = /^\/documents\/(photo|tm)\/(\d+)/;

// The payload is open: a value of another type than a getter reads is taken as absent.
const intIn = (p: JsonMap, key: string): number | null => {
  const v = p[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
};
const textIn = (p: JsonMap, key: string): string | null => {
  const v = p[key];
  return typeof v === 'string' ? v : null;
};

/** A text trimmed, null when nothing is left. */
const trimmedOrNull = (v: string | null): string | null => {
  const t = v?.trim() ?? '';
  return t === '' ? null : t;
};

/** One research hint about a person of the tree. */
export type Hint = Readonly<{
  id: number;
  personId: number | null;
  personName: string | null;
  kind: string | null;
  source: string | null;
  externalId: string | null;
  url: string | null;
  payload: JsonMap;
}>;

export const Hint = {
  fromJson(m: JsonMap): Hint {
    optNum(m, 'score');
    optText(m, 'status');
    return {
      id: optInt(m, 'id', 0),
      personId: optInt(m, 'person_id'),
      personName: trimmedOrNull(optText(m, 'person_name')),
      kind: optText(m, 'kind'),
      source: optText(m, 'source'),
      externalId: anyText(m, 'external_id'),
      url: optText(m, 'url'),
      payload: objOr(m, 'payload'),
    };
  },

  kindLabel(h: Hint): string {
    if (h.kind === null) return 'Hint';
    return kKindLabels.get(h.kind) ?? h.kind;
  },

  isDocMention: (h: Hint): boolean => h.kind === 'doc_mention',

  docTitle: (h: Hint): string | null => trimmedOrNull(textIn(h.payload, 'title')),
  docThumbUrl: (h: Hint): string | null => trimmedOrNull(textIn(h.payload, 'thumb_url')),
  docClass: (h: Hint): string | null => textIn(h.payload, 'media_class'),
  docClassLabel: (h: Hint): string => classLabel(textIn(h.payload, 'media_class')),
  docSnippet: (h: Hint): string => textIn(h.payload, 'snippet')?.trim() ?? '',
  docRowNo: (h: Hint): number | null => intIn(h.payload, 'row_no'),
  docCensusYear: (h: Hint): number | null => intIn(h.payload, 'census_year'),
  docEstBirthYear: (h: Hint): number | null => intIn(h.payload, 'est_birth_year'),

  /** The document the hint names, as "kind/id" ("tm/7"), or null. */
  documentPath(h: Hint): string | null {
    const ext = kExternalDocId.exec(h.externalId ?? '');
    if (ext) return `${ext[1]}/${ext[2]}`;
    const url = h.url ?? '';
    const photo = kPhotoUrl.exec(url);
    if (photo) return `photo/${photo[1]}`;
    const doc = kDocumentUrl.exec(url);
    if (doc) return `${doc[1]}/${doc[2]}`;
    return null;
  },

  /** The muted line of a document mention: class, then the line and the census year when known. */
  docMutedLine(h: Hint): string {
    const parts: string[] = [];
    const row = Hint.docRowNo(h);
    const year = Hint.docCensusYear(h);
    if (row !== null) parts.push(`Line ${row}`);
    if (year !== null) parts.push(`${year} census`);
    const label = Hint.docClassLabel(h);
    return parts.length > 0 ? `${label} · ${parts.join(' · ')}` : label;
  },
};

/** The two queues of the Discoveries tab. */
export type HintQueues = Readonly<{ fresh: readonly Hint[]; deferred: readonly Hint[] }>;

export const HintQueues = {
  fromJson(m: JsonMap): HintQueues {
    return { fresh: mapList(m, 'fresh', Hint.fromJson), deferred: mapList(m, 'deferred', Hint.fromJson) };
  },
  isEmpty: (q: HintQueues): boolean => q.fresh.length === 0 && q.deferred.length === 0,
};
