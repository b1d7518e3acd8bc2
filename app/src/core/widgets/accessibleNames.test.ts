/*
 * Pins the exact wording of the spoken names built in `accessibleNames`, one table of cases per
 * function. The first column of the text tables only titles the case; the rest are the inputs and
 * the expected string. Comparison is by `toBe`, so commas, spaces and the dash between years all
 * count. `photoName` passes its people through `peopleList`, so a change to how names are joined
 * can fail both tables.
 */
import { describe, expect, it } from 'vitest';
import { lifespanName, peopleList, photoName, unreadName } from './accessibleNames';

describe('photoName', () => {
  const ada = 'Ada Ashworth';
  const tom = 'Tom Ashworth';
  // A year counts as said only when no digit touches it: 1973 inside "19730" does not match, so
  // the year is still added. People already in the title are dropped before the rest are joined,
  // which leaves only Ian Fraser in the Ada case.
  it.each([
    ['no title, no year, nobody', null, null, [], 'Photo'],
    ['a blank title reads as none', '   ', null, [], 'Photo'],
    ['a title alone', 'Wedding day', null, [], 'Wedding day'],
    ['a title that says the year already', 'The Carter family, 1973', 1973, [], 'The Carter family, 1973'],
    ['a title with another number', 'Platoon 19730', 1973, [], 'Platoon 19730, 1973'],
    [
      'a title that names a person already',
      'Ada Ashworth',
      1977,
      [ada, 'Ian Fraser'],
      'Ada Ashworth, 1977, Ian Fraser',
    ],
    ['the year when known', null, 1952, [], 'Photo, 1952'],
    ['one person', null, 1952, [ada], 'Photo, 1952, Ada Ashworth'],
    ['two of one family', null, 1952, [ada, tom], 'Photo, 1952, Ada and Tom Ashworth'],
    ['three of one family', 'Picnic', null, [ada, tom, 'Ruth Ashworth'], 'Picnic, Ada, Tom and Ruth Ashworth'],
    [
      'three of two families',
      'Picnic',
      1961,
      [ada, 'Tom Byron', 'Vera Byron'],
      'Picnic, 1961, Ada Ashworth, Tom Byron and Vera Byron',
    ],
  ])('%s', (_case, title, year, people, expected) => {
    expect(photoName({ title, year, people })).toBe(expected);
  });
});

describe('peopleList', () => {
  // A surname is shared only if every name has a space and the same whole last word, so "Smith"
  // and "Goldsmith" stay apart.
  it.each([
    ['blank names are left out', ['  ', 'Ada  Ashworth'], 'Ada Ashworth'],
    ['a one-word name keeps every surname', ['Ada', 'Tom Ashworth'], 'Ada and Tom Ashworth'],
    ['one-word names alone', ['Ada', 'Tom'], 'Ada and Tom'],
    ['the same surname only counts whole', ['Ada Smith', 'Tom Goldsmith'], 'Ada Smith and Tom Goldsmith'],
  ])('%s', (_case, names, expected) => {
    expect(peopleList(names)).toBe(expected);
  });
});

describe('lifespanName', () => {
  it.each([
    ['dead: both years', 1957, 2019, 'Robert Ashworth, 1957 – 2019'],
    ['living: born only', 1957, null, 'Robert Ashworth, b. 1957'],
    ['death year alone', null, 2019, 'Robert Ashworth, d. 2019'],
    ['unknown years: the name', null, null, 'Robert Ashworth'],
  ])('%s', (_case, birth, death, expected) => {
    expect(lifespanName('Robert Ashworth', birth, death)).toBe(expected);
  });
});

describe('unreadName', () => {
  // Zero drops the count altogether, not "0 unread".
  it.each([
    [6, 'Notifications, 6 unread'],
    [120, 'Notifications, 120 unread'],
    [0, 'Notifications'],
  ])('%i unread', (count, expected) => {
    expect(unreadName('Notifications', count)).toBe(expected);
  });
});
