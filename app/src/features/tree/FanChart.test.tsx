/*
 * The fan is rendered into a bare SVG from a handful of ancestors, and its segments, fills and
 * labels are read back from the markup. Ancestors are placed by their number: 1 is the focus, 2n
 * the father of n and 2n + 1 the mother.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GraphNode } from '@/core/models/treeGraph';
import { FanPainter } from './FanChart';

afterEach(cleanup);

const size = { width: 400, height: 500 };
/**
 * The generation follows from the number: 1 gives 0, 3 gives 1, 7 gives 2, and 16 to 31 give 4.
 */
const node = (id: number, fullName: string, ahnentafel: number) =>
  GraphNode.fromJson({ id, full_name: fullName, ahnentafel, gen: Math.floor(Math.log2(ahnentafel)) });

function paint(nodes: GraphNode[]) {
  const map = new Map(nodes.map((n) => [n.ahnentafel, n]));
  const { container } = render(
    <svg>
      <FanPainter map={map} size={size} />
    </svg>,
  );
  const segments = [...container.querySelectorAll('path[data-ahnentafel]')];
  const labels = [...container.querySelectorAll('.fan-label')].map((l) => l.textContent);
  // Colour and opacity of one place; both are undefined if no segment has that number.
  const fill = (a: number) => {
    const s = segments.find((p) => p.getAttribute('data-ahnentafel') === String(a));
    return [s?.getAttribute('fill'), s?.getAttribute('fill-opacity')];
  };
  return { segments, labels, fill };
}

describe('FanPainter', () => {
  // Four rings hold 2 + 4 + 8 + 16 = 30 places; the focus is not among them.
  it('draws all 30 places faint and the focus first name in the centre when only the focus is known', () => {
    const { segments, labels } = paint([node(1, 'Ada Mary Ashworth', 1)]);
    expect(segments).toHaveLength(30);
    expect(new Set(segments.map((s) => s.getAttribute('fill-opacity')))).toEqual(new Set(['0.1']));
    expect(labels).toEqual(['Ada']);
  });

  it('names the mother in full in ring 1 and her mother by first name in ring 2', () => {
    const { labels } = paint([
      node(1, 'Ada Ashworth', 1),
      node(3, 'Helen Margaret Fraser-Whitcombe', 3),
      node(7, 'Margaret Greenwood', 7),
    ]);
    // The labels come in document order, from the outer ring inwards with the centre last.
    expect(labels).toEqual(['Margaret', 'Helen Margaret Fraser-Whitcombe', 'Ada']);
  });

  // 16 is reached through fathers only and 31 through mothers only, so they take different
  // colours. 17 is unknown: it keeps its side's colour but stays faint.
  it('colours a great-great-grandparent by side but gives no label', () => {
    const { labels, fill } = paint([node(16, 'James Ashworth', 16), node(31, 'Catherine Callaghan', 31)]);
    expect(fill(16)).toEqual(['var(--lw-forest)', '0.375']);
    expect(fill(31)).toEqual(['var(--lw-gold)', '0.375']);
    expect(fill(17)).toEqual(['var(--lw-forest)', '0.1']);
    expect(labels).toEqual([]);
  });
});
