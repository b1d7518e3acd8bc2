/*
 * Scans the app's source text for hex colours and fails with the file and the literal of each one
 * found.
 */
import { describe, expect, it } from 'vitest';

// Every source outside the theme, as text: colours there must be theme variables.
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx,css}', '!/src/core/theme/**', '!/src/**/*.test.*'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const HEX = /#[0-9a-fA-F]{3,8}\b/g;

describe('colours', () => {
  // A glob that matches nothing yields an empty object, and the check below would then pass
  // without reading a file.
  it('reads the sources it checks', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(20);
  });

  it('come from the theme, never as a hex literal in a component or feature style', () => {
    const found = Object.entries(sources).flatMap(([file, text]) =>
      [...text.matchAll(HEX)].map((m) => `${file}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
