/*
 * Draws the home page's archive totals as labelled columns with a divider between neighbours.
 * CountsStrip fixes the order and labels, and Stat shortens each number through statFormat.
 */
import { Fragment } from 'react';
import type { HomeCounts } from '@/core/models/homeFeed';

/** One column of the counts strip. */
export function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className="lw-home-stat">
      <div className="lw-home-stat-value">{statFormat(value)}</div>
      <div className="lw-home-stat-label">{label}</div>
    </div>
  );
}

/** Below 1000 as is; from 1000 in thousands, with one decimal while that is below 10. */
export function statFormat(n: number): string {
  if (n < 1000) return String(n);
  const k = n / 1000;
  // The decimal is chosen before rounding: 9999 is 9.999, still below 10, and reads "10.0k", while
  // 10000 reads "10k".
  return `${k.toFixed(k < 10 ? 1 : 0)}k`;
}

export function CountsStrip({ counts }: { counts: HomeCounts }) {
  // The array order is the display order, and labels must stay unique because they serve as keys.
  const stats: [string, number][] = [
    ['People', counts.people],
    ['Photos', counts.photos],
    ['Faces', counts.faces],
  ];
  return (
    <section className="lw-home-card lw-home-counts" aria-label="Archive totals">
      {stats.map(([label, value], i) => (
        <Fragment key={label}>
          {i > 0 && <div className="lw-home-rule" aria-hidden />}
          <Stat value={value} label={label} />
        </Fragment>
      ))}
    </section>
  );
}
