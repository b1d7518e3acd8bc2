import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './retryAfter';

describe('retryAfterMs', () => {
  const now = Date.parse('2026-01-01T12:00:00Z');
  it.each([
    ['0', 0],
    ['5', 5000],
    [' 30 ', 30_000],
    ['Thu, 01 Jan 2026 12:00:10 GMT', 10_000],
    ['Thu, 01 Jan 2026 11:00:00 GMT', 0],
    ['-1', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%j -> %j', (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });
});
