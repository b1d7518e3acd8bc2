/*
 * Pins what the naming and candidate search send to the server and how the candidates come back.
 */
import { describe, expect, it } from 'vitest';
import { candidatesOf, candidatesPath, nameBody } from './organizeProviders';

describe('the naming requests', () => {
  // Both keys are present in each body; the unused one is null or an empty text.
  it.each([
    [{ personId: 16 }, { person_id: 16, new_name: '' }],
    [{ newName: 'Ravi Patel' }, { person_id: null, new_name: 'Ravi Patel' }],
  ])('%o posts %o', (pick, body) => {
    expect(nameBody(pick)).toEqual(body);
  });

  it('encodes the search text, a space as "+"', () => {
    expect(candidatesPath(4, 'Rav P&')).toBe('/api/v1/clusters/4/candidates?q=Rav+P%26');
  });

  it('reads candidates as plain objects, none when absent, and fails on a non-object', () => {
    expect(candidatesOf({ candidates: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(candidatesOf({ candidates: null })).toEqual([]);
    // A bad entry fails the whole list instead of being skipped.
    expect(() => candidatesOf({ candidates: [3] })).toThrow();
  });
});
