/*
 * Checks that seeded descriptors fit the thresholds of the real grouping and matching code, by
 * comparing mean distances over twenty pairs each of one person, siblings and strangers.
 */
import { describe, expect, it } from 'vitest';
import { distance, LINK_DISTANCE } from '../../repos/faceGrouping.ts';
import { MATCH_DISTANCE } from '../../repos/faceMatch.ts';
import { seedDescriptor } from './faceDescriptors.ts';

describe('seeded descriptors', () => {
  const face = (id: number, truth: number, kin: number | null) => seedDescriptor({ id, truth, kin });
  const mean = (pairs: [number[], number[]][]) => pairs.reduce((s, [a, b]) => s + distance(a, b), 0) / pairs.length;
  const ids = Array.from({ length: 20 }, (_, i) => i + 1);

  it('keep one person together, siblings a little closer than strangers, and both apart', () => {
    // Different face ids with one `truth` differ by noise alone.
    const same = mean(ids.map((i) => [face(i, 40, 7), face(i + 100, 40, 7)]));
    const siblings = mean(ids.map((i) => [face(i, 40 + i, 7), face(i + 100, 80 + i, 7)]));
    // Offsets keep both `truth` and `kin` distinct within each pair, so nothing is shared.
    const strangers = mean(ids.map((i) => [face(i, 40 + i, 7 + i), face(i + 100, 80 + i, 50 + i)]));
    expect(same).toBeLessThan(LINK_DISTANCE);
    expect(siblings).toBeGreaterThan(MATCH_DISTANCE);
    expect(siblings).toBeLessThan(strangers - 0.1);
  });
});
