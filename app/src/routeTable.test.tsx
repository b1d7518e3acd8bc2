/*
 * Holds the table to `routePaths`, so a place added, dropped or moved on one side fails.
 */
import { describe, expect, it } from 'vitest';
import { routePaths } from '@/core/router/routes';
import { routeTable } from './routeTable';

describe('routeTable', () => {
  it('gives every named place a screen, in the order of the names', () => {
    expect(routeTable.map((r) => r.path)).toEqual(routePaths);
  });
});
