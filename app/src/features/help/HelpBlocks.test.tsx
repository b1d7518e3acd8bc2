/*
 * Renders help blocks from raw JSON and checks the resulting DOM: list markers, bold pieces,
 * headings and the paragraph fallback. Going through HelpBlock.fromJson means its defaults are
 * tested together with the drawing.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HelpBlocks } from './HelpBlocks';
import type { JsonMap } from '@/core/json';
import { HelpBlock } from './helpModels';

// Unmounts what each test rendered, so the document-wide screen queries cannot find elements of an
// earlier test.
afterEach(cleanup);

const draw = (...blocks: JsonMap[]) => render(<HelpBlocks blocks={blocks.map((b) => HelpBlock.fromJson(b))} />);

describe('HelpBlocks', () => {
  // The numbers are text in marker elements, which is why the test reads them there. The empty
  // bullets block must leave no ul behind.
  it('numbers the steps from one and draws nothing for an empty list', () => {
    const { container } = draw({ t: 'steps', items: ['Open', 'Tap **Log In**', 'Wait'] }, { t: 'bullets', items: [] });
    expect([...container.querySelectorAll('.lw-help-marker')].map((m) => m.textContent)).toEqual(['1.', '2.', '3.']);
    expect(screen.getByText('Log In').tagName).toBe('STRONG');
    expect(container.querySelectorAll('ul')).toHaveLength(0);
  });

  // The strong elements found are "note" and "One" only, which proves the heading's "**this**" was
  // not split.
  it('shows a heading as written, marks and all, and bolds the marks of the other kinds', () => {
    const { container } = draw(
      { t: 'h', s: 'Why **this**' },
      { t: 'note', s: 'A **note**' },
      { t: 'bullets', items: ['**One**'] },
    );
    expect(screen.getByRole('heading', { name: 'Why **this**' })).toBeInTheDocument();
    expect([...container.querySelectorAll('strong')].map((s) => s.textContent)).toEqual(['note', 'One']);
    expect(container.querySelector('.lw-help-note')).toHaveTextContent('A note');
  });

  it('draws a block without a kind, or of an unknown one, as a paragraph, and a missing text as empty', () => {
    const { container } = draw({ s: 'Plain' }, { t: 'table', s: 'Odd kind' }, { t: 'p' });
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Plain', 'Odd kind', '']);
  });
});
