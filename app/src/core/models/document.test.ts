import { describe, expect, it } from 'vitest';
import { classLabel, kDocumentClasses, kDocumentClassLabels } from './document';

describe('classLabel', () => {
  it.each([
    [null, 'Unclassified'],
    [undefined, 'Unclassified'],
    ['', 'Unclassified'],
    ['photo', 'Photo'],
    ['headstone', 'Headstone'],
    ['bible', 'Family bible page'],
    ['draft_card', 'Draft card'],
    ['marriage_certificate', 'Marriage certificate'],
    ['family_tree_chart', 'Family tree chart'],
    ['ww2_record', 'Ww2 record'],
    ['_obituary_', 'Obituary'],
    ['Census', 'Census'],
    ['___', 'Document'],
    [' ', 'Document'],
  ])('%j reads %j', (key, label) => {
    expect(classLabel(key)).toBe(label);
  });
});

describe('the class table', () => {
  it('has fifteen classes in order, and the library offers all but photos', () => {
    expect(kDocumentClassLabels.size).toBe(15);
    expect([...kDocumentClassLabels.keys()][0]).toBe('photo');
    expect(kDocumentClasses).toHaveLength(14);
    expect(kDocumentClasses).not.toContain('photo');
    expect(kDocumentClasses[0]).toBe('headstone');
    expect(kDocumentClasses.at(-1)).toBe('draft_card');
  });
});
