/*
 * Checks that a missing or blank setting falls back to the default template, that a full address
 * passes unchanged, and that `{origin}` becomes the given origin.
 */
import { describe, expect, it } from 'vitest';
import { tileUrlTemplate } from './tileSource';

describe('tileUrlTemplate', () => {
  it.each([
    [undefined, 'https://lw.example/tiles/{z}/{x}/{y}.png'],
    ['  ', 'https://lw.example/tiles/{z}/{x}/{y}.png'],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['{origin}/osm/{z}/{x}/{y}.png', 'https://lw.example/osm/{z}/{x}/{y}.png'],
  ])('%j -> %s', (configured, template) => {
    expect(tileUrlTemplate(configured, 'https://lw.example')).toBe(template);
  });
});
