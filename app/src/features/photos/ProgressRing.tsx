/**
 * Draws progress as an SVG circle whose single dash, as long as the circumference, is shifted to
 * reveal the finished part.
 */
const SIZE = 22;
const STROKE = 3;
/**
 * A stroke is centred on its path, so the radius of 9.5 plus half the stroke, 1.5, just reaches
 * the edge at 11.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A determinate ring, 22 pixels square, filling clockwise from the top. */
export function ProgressRing({ fraction, label }: { fraction: number; label: string }) {
  // Clamping keeps the arc and the announced percentage in range: 1.2 counts as 1 and shows 100.
  const done = Math.min(1, Math.max(0, fraction));
  const percent = Math.round(done * 100);
  return (
    <span
      className="lw-progress-ring"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
        <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill="none" stroke="var(--lw-skeleton)" strokeWidth={STROKE} />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke="var(--lw-forest)"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - done)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
    </span>
  );
}
