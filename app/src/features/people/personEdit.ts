// What the person page's edits show and send, apart from the views that show them.
import { anyText, mapList, reqInt, type JsonMap } from '@/core/json';
import {
  Family,
  type PersonDetail,
  type PersonFacts,
  type Relative,
  type SsdiMatch,
  type TimelineEvent,
} from '@/core/models/personDetail';

export type MenuValue = 'rename' | 'facts' | 'relative' | 'aliases' | 'avatar' | 'unlink' | 'merge' | 'remove';

export type MenuEntry = Readonly<{ value: MenuValue; label: string; destructive: boolean }>;

const entry = (value: MenuValue, label: string, destructive = false): MenuEntry => ({ value, label, destructive });

/** Only the role "admin" unlinks, merges and removes; no user or any other role does not. */
export function isAdmin(role: string | null | undefined): boolean {
  return role === 'admin';
}

/** The edit menu's entries for the signed-in user's role and the person shown, in order. */
export function menuEntries(role: string | null | undefined, detail: PersonDetail): MenuEntry[] {
  const admin = isAdmin(role);
  return [
    entry('rename', 'Rename'),
    entry('facts', 'Edit facts'),
    entry('relative', 'Add a relative'),
    entry('aliases', 'Also known as…'),
    ...(detail.gallery.length > 0 ? [entry('avatar', 'Set profile photo')] : []),
    ...(admin && !Family.isEmpty(detail.family) ? [entry('unlink', 'Remove a relationship…')] : []),
    ...(admin ? [entry('merge', 'Merge into another person'), entry('remove', 'Remove person', true)] : []),
  ];
}

export type FamilyGroup = 'parents' | 'spouses' | 'children' | 'siblings';
export type LinkKind = 'father' | 'mother' | 'spouse' | 'child' | 'sibling';

/** The kind of link to remove between the person and a relative of the given group. */
export function kindOf(group: FamilyGroup, r: Pick<Relative, 'role' | 'relation'>): LinkKind {
  if (group === 'spouses') return 'spouse';
  if (group === 'children') return 'child';
  if (group === 'siblings') return 'sibling';
  const words = `${r.role ?? ''} ${r.relation ?? ''}`.toLowerCase();
  return words.includes('mother') || words.includes('wife') ? 'mother' : 'father';
}

export const FAMILY_GROUPS: readonly { group: FamilyGroup; singular: string }[] = [
  { group: 'parents', singular: 'Parent' },
  { group: 'spouses', singular: 'Spouse' },
  { group: 'children', singular: 'Child' },
  { group: 'siblings', singular: 'Sibling' },
];

export const RELATIVE_ROLES = [
  { value: 'father', label: 'Father' },
  { value: 'mother', label: 'Mother' },
  { value: 'spouse', label: 'Spouse' },
  { value: 'child', label: 'Child' },
  { value: 'sibling', label: 'Sibling' },
] as const;

export type RelativeRole = (typeof RELATIVE_ROLES)[number]['value'];

export type FactsForm = Readonly<{
  /** As stored: "M", "F", none, or another value sent back unchanged until the user picks. */
  sex: string | null;
  birthDate: string;
  birthPlace: string;
  deathDate: string;
  deathPlace: string;
}>;

/** The facts sheet's fields as it opens: raw dates, else years, else empty. */
export function factsStart(p: PersonFacts): FactsForm {
  return {
    sex: p.sex,
    birthDate: p.birthDateRaw ?? (p.birthYear === null ? '' : String(p.birthYear)),
    birthPlace: p.birthPlace ?? '',
    deathDate: p.deathDateRaw ?? (p.deathYear === null ? '' : String(p.deathYear)),
    deathPlace: p.deathPlace ?? '',
  };
}

/** The body of the facts post: every text trimmed, an emptied field sent as the empty text. */
export function factsBody(f: FactsForm): JsonMap {
  return {
    sex: f.sex === '' ? null : f.sex,
    birth_date_raw: f.birthDate.trim(),
    birth_place: f.birthPlace.trim(),
    death_date_raw: f.deathDate.trim(),
    death_place: f.deathPlace.trim(),
  };
}

/** The value the sex drop-down shows: "" for none, "M" or "F"; any other stored value selects nothing. */
export function sexChoice(sex: string | null): '' | 'M' | 'F' | null {
  if (sex === null || sex === '') return '';
  return sex === 'M' || sex === 'F' ? sex : null;
}

export const FACT_KINDS = [
  { value: 'event', label: 'Event' },
  { value: 'residence', label: 'Lived' },
  { value: 'education', label: 'School' },
  { value: 'military', label: 'Military' },
  { value: 'work', label: 'Work' },
  { value: 'note', label: 'Note' },
] as const;

export type FactKind = (typeof FACT_KINDS)[number]['value'];

export function deleteEventText(e: Pick<TimelineEvent, 'label' | 'year'>): string {
  return `“${e.label}${e.year === null ? '' : ` · ${e.year}`}” will be removed from the timeline.`;
}

/** The body of a death-index decision: an unknown year is the empty text. */
export function ssdiBody(m: SsdiMatch, decision: 'save' | 'reject'): JsonMap {
  return {
    key: m.key,
    decision,
    name: m.name,
    birth_year: m.birthYear === null ? '' : String(m.birthYear),
    death_year: m.deathYear === null ? '' : String(m.deathYear),
  };
}

export function ssdiDoneMessage(decision: 'save' | 'reject'): string {
  return decision === 'save' ? 'Saved as a corroborating source' : 'Hidden — not the same person';
}

export type MergeCandidate = Readonly<{ id: number; fullName: string | null; birthYear: string | null }>;

/** The merge candidates of the reply; absent reads as empty, an element without an integer id fails. */
export function readCandidates(reply: JsonMap): MergeCandidate[] {
  return mapList(reply, 'candidates', (m) => ({
    id: reqInt(m, 'id'),
    fullName: anyText(m, 'full_name'),
    birthYear: anyText(m, 'birth_year'),
  }));
}

export function mergeConfirmText(personName: string, c: MergeCandidate): string {
  return `"${personName}" folds into "${c.fullName ?? 'person'}" — faces, photos and names move over, and the duplicate is retired.`;
}

export function unlinkText(kind: LinkKind, personName: string): string {
  return `This removes the ${kind} link from ${personName}. Neither person is deleted.`;
}

// The newspaper search: its reply stays a plain object, read here.

export type Article = Readonly<{
  title: string | null;
  date: string | null;
  place: string | null;
  url: string | null;
  newspaper: string | null;
  imageUrl: string | null;
  wcUrl: string | null;
}>;

export type NewspaperView = Readonly<{
  query: string;
  source: string;
  state: string | null;
  needKey: boolean;
  hits: readonly Article[];
  birthUrls: ReadonlySet<string>;
  deathUrls: ReadonlySet<string>;
}>;

function readArticle(m: JsonMap): Article {
  return {
    title: anyText(m, 'title'),
    date: anyText(m, 'date'),
    place: anyText(m, 'place'),
    url: anyText(m, 'url'),
    newspaper: anyText(m, 'newspaper'),
    imageUrl: anyText(m, 'image_url'),
    wcUrl: anyText(m, 'wc_url'),
  };
}

const urlsOf = (reply: JsonMap, key: string): Set<string> =>
  new Set(mapList(reply, key, (m) => anyText(m, 'url')).filter((u): u is string => u !== null));

export function newspaperView(reply: JsonMap): NewspaperView {
  return {
    query: anyText(reply, 'query', ''),
    source: anyText(reply, 'source', ''),
    state: anyText(reply, 'state'),
    needKey: reply['need_key'] === true,
    hits: mapList(reply, 'hits', readArticle),
    birthUrls: urlsOf(reply, 'birth_hits'),
    deathUrls: urlsOf(reply, 'death_hits'),
  };
}

/** The gold marks under an article: death first, then birth; an article may carry both. */
export function articleMarks(view: Pick<NewspaperView, 'birthUrls' | 'deathUrls'>, a: Article): string[] {
  if (a.url === null) return [];
  return [
    ...(view.deathUrls.has(a.url) ? ['≈ near their death year'] : []),
    ...(view.birthUrls.has(a.url) ? ['≈ near their birth year'] : []),
  ];
}

export function articleLine(a: Article): string {
  return [a.date, a.place].filter((p): p is string => p !== null).join(' · ');
}

/** The headline and, when it has one, the newspaper's name. */
export function saveSourceTitle(a: Pick<Article, 'title' | 'newspaper'>): string {
  return [a.title ?? '', a.newspaper ?? ''].filter((p) => p !== '').join(' — ');
}

export function saveSourceBody(a: Article): JsonMap {
  return {
    title: saveSourceTitle(a),
    date: a.date ?? '',
    url: a.url ?? '',
    source_type: 'newspaper',
    image_url: a.imageUrl ?? '',
    wc_url: a.wcUrl ?? '',
  };
}

/** The search line: the query between curly quotes, then the archive searched. */
export function queryLine(v: Pick<NewspaperView, 'query' | 'source'>): string {
  return `“${v.query}” — ${v.source}`;
}
