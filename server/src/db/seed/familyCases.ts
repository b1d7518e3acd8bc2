// Shapes of family a GEDCOM export must carry whole: a long life story in paragraphs with an @ and
// accented letters, and a divorced couple. The tree already holds a lone parent with children, a
// couple without children and a citation with its page; `readFamilyCases` names one of each.
import type { Family } from './family.ts';
import type { Row } from './rows.ts';

/** The life story of Angus Fraser (24): over 600 characters, three paragraphs. */
const LONG_STORY = [
  'Angus Fraser, a stonemason from Glasgow, came to Toronto in 1888 and worked on the Ontario Legislative Building, cutting the brown sandstone of its great arches. He spent one winter on a church in Montréal and wrote home that Madame Bélanger’s tourtière was the best thing in all of Québec.',
  'His letters, kept by his daughter, are signed with his mason’s mark, an @ inside a square, which he also cut into one hidden stone of every building he worked on.',
  'Isabella Munro joined him in 1893 and they married that October. Angus kept his Glasgow accent and his Saturday mornings at the café on Front Street where the masons met, and in later years carved headstones, among them his own, which names Glasgow, Toronto and “the stones between”.',
].join('\n\n');

/** Gives Angus Fraser his long story and ends the marriage of George Dubois and Sarah Greenwood in divorce. */
export function addFamilyCases(fam: Family): void {
  const angus = fam.people.find((p) => p.ahnentafel === 24);
  if (angus) angus.story = LONG_STORY;
  const named = (given: string, surname: string) =>
    fam.people.find((p) => p.given === given && p.surname === surname)?.id;
  const [george, sarah] = [named('George', 'Dubois'), named('Sarah', 'Greenwood')];
  const union = fam.unions.find((u) => u.p1 === george && u.p2 === sarah);
  if (union) union.ended = 'divorce';
}

export type DemoCouple = { unionId: number; husbandId: number; wifeId: number };

export type DemoFamilyCases = {
  /** A life story over 600 characters in paragraphs, with an @ and accented letters. */
  longStory: { personId: number; text: string };
  /** A parent whose children have no other parent. */
  oneParent: { parentId: number; childIds: readonly number[] };
  /** A couple with no children, still married. */
  childless: DemoCouple;
  divorced: DemoCouple;
  /** A citation that names the page. */
  citedPage: { personId: number; sourceId: number; page: string };
};

const num = (row: Row | undefined, key: string): number => {
  const v = row?.[key];
  if (typeof v !== 'number') throw new Error(`the demo archive has no ${key} here`);
  return v;
};
const str = (row: Row | undefined, key: string): string => {
  const v = row?.[key];
  return typeof v === 'string' ? v : '';
};

/** One of each case in a tree, read off the seed's rows. */
export function readFamilyCases(rows: readonly [string, Row][], treeId: number): DemoFamilyCases {
  const table = (name: string): Row[] => rows.filter(([t]) => t === name).map(([, r]) => r);
  const people = new Map(table('people').map((p) => [num(p, 'id'), p]));
  const inTree = (id: unknown) => typeof id === 'number' && people.get(id)?.['tree_id'] === treeId;
  const links = table('parent_child').filter((l) => inTree(l['child_id']));
  const parentsOf = (child: number) => links.filter((l) => l['child_id'] === child).map((l) => num(l, 'parent_id'));
  const parents = new Set(links.map((l) => l['parent_id']));

  const story = table('people').find((p) => inTree(p['id']) && str(p, 'life_story').length > 600);
  const lone = links.find((l) => parentsOf(num(l, 'child_id')).length === 1);
  const parentId = num(lone, 'parent_id');
  const unions = table('unions').filter((u) => u['tree_id'] === treeId);
  const couple = (u: Row | undefined): DemoCouple => ({
    unionId: num(u, 'id'),
    husbandId: num(u, 'person1_id'),
    wifeId: num(u, 'person2_id'),
  });
  const cite = table('person_sources').find((c) => inTree(c['person_id']) && typeof c['page'] === 'string');
  return {
    longStory: { personId: num(story, 'id'), text: str(story, 'life_story') },
    oneParent: {
      parentId,
      childIds: links
        .filter((l) => l['parent_id'] === parentId && parentsOf(num(l, 'child_id')).length === 1)
        .map((l) => num(l, 'child_id')),
    },
    childless: couple(
      unions.find((u) => !u['ended'] && !parents.has(u['person1_id']) && !parents.has(u['person2_id'])),
    ),
    divorced: couple(unions.find((u) => u['ended'] === 'divorce')),
    citedPage: { personId: num(cite, 'person_id'), sourceId: num(cite, 'source_id'), page: str(cite, 'page') },
  };
}
