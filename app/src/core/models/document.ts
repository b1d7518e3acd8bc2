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
