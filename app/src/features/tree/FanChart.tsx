/*
 * Draws a person's ancestors as a half-disc of rings and turns taps and key presses into a change
 * of focus. FanChart measures its container and indexes the graph's nodes by ahnentafel number;
 * that map and the size go to both the painter and the buttons, so picture, hit test and keyboard
 * targets share one geometry. The painted group is hidden from assistive technology, and the
 * button paths over it carry the names. Either way in ends in onFocus, and the fan changes when
 * the parent passes a new graph.
 */
import { memo, useMemo } from 'react';
import type { GraphNode, TreeGraph } from '@/core/models/treeGraph';
import { lifespanName } from '@/core/widgets/accessibleNames';
import { focusWhenShown } from '@/core/widgets/focus';
import {
  ancestorNumber,
  centreRadius,
  fanCenter,
  FAN_RINGS,
  pointAt,
  ringRadii,
  ringWidth,
  sectorPath,
  segmentAngles,
  segmentAt,
  segmentFill,
  type Size,
} from './fanGeometry';
import { useElementSize } from '@/core/widgets/useElementSize';

const LABEL_MAX_W = 72;

/**
 * A split gives at least one piece, so the fallback serves the type checker; a name with a leading
 * space yields an empty label.
 */
const firstWord = (name: string): string => name.split(' ')[0] ?? name;

/** A label cut to two lines of at most `maxWidth`, centred on its point. */
function Label(props: {
  x: number;
  y: number;
  text: string;
  size: number;
  maxWidth: number;
  colour: string;
  weight: number;
}) {
  const w = props.maxWidth;
  // Room for two lines at a line height of 1.25: size 11.5 gives 28.75.
  const h = props.size * 1.25 * 2;
  return (
    <foreignObject
      x={props.x - w / 2}
      y={props.y - h / 2}
      width={w}
      height={h}
      style={{ overflow: 'visible', pointerEvents: 'none' }}
    >
      <div className="fan-label-box" style={{ height: h }}>
        <div
          className="fan-label"
          style={{ fontSize: props.size, fontWeight: props.weight, color: props.colour, maxWidth: w }}
        >
          {props.text}
        </div>
      </div>
    </foreignObject>
  );
}

/** Segments outermost first, then the centre disc with the focus's first name. */
export const FanPainter = memo(function FanPainter({ map, size }: { map: ReadonlyMap<number, GraphNode>; size: Size }) {
  const center = fanCenter(size);
  const w = ringWidth(size);
  const shapes = [];
  const labels = [];
  for (let c = FAN_RINGS; c >= 1; c--) {
    const { inner, outer, mid } = ringRadii(size, c);
    // Ring c has 2 to the power c places, so ring 3 has 8. Places without a person are drawn too,
    // with the fill segmentFill picks for them.
    for (let i = 0; i < 2 ** c; i++) {
      const person = map.get(ancestorNumber(c, i));
      const { color, opacity } = segmentFill(c, i, person !== undefined);
      const { from, to } = segmentAngles(c, i);
      shapes.push(
        <path
          key={`s${c}-${i}`}
          d={sectorPath(center, inner, outer, from, to)}
          fill={color}
          fillOpacity={opacity}
          stroke="var(--lw-surface)"
          strokeWidth={1.5}
          data-ahnentafel={ancestorNumber(c, i)}
        />,
      );
      // Names stop at ring 3, which caps them at 2 + 4 + 8 = 14.
      if (person && c <= 3) {
        const at = pointAt(center, mid, (from + to) / 2);
        labels.push(
          <Label
            key={`l${c}-${i}`}
            x={at.x}
            y={at.y}
            text={c === 1 ? person.fullName : firstWord(person.fullName)}
            size={c === 1 ? 11.5 : 9.5}
            maxWidth={LABEL_MAX_W}
            colour="rgba(0, 0, 0, 0.87)"
            weight={600}
          />,
        );
      }
    }
  }
  const focus = map.get(1);
  return (
    <g>
      {shapes}
      {labels}
      <circle
        cx={center.x}
        cy={center.y}
        r={centreRadius(size)}
        fill="var(--lw-gold)"
        stroke="var(--lw-surface)"
        strokeWidth={1.5}
      />
      {focus && (
        <Label
          x={center.x}
          y={center.y}
          text={firstWord(focus.fullName)}
          size={11}
          maxWidth={w}
          colour="var(--lw-on-dark)"
          weight={700}
        />
      )}
    </g>
  );
});

/** The focus's ancestry as a half-disc fan; a tap on a filled segment moves the focus there. */
export const FanChart = memo(function FanChart({
  graph,
  onFocus,
}: {
  graph: TreeGraph;
  onFocus: (id: number) => void;
}) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Keyed by place, not by person: someone reached along two lines fills two segments.
  const map = useMemo(() => {
    const m = new Map<number, GraphNode>();
    for (const node of graph.nodes) m.set(node.ahnentafel, node);
    return m;
  }, [graph]);
  const ready = size.width > 0 && size.height > 0;

  const onTap = (e: React.MouseEvent<SVGSVGElement>) => {
    // The hit test needs coordinates relative to the svg: clientX 250 in a box whose left is 40
    // becomes x 210.
    const box = e.currentTarget.getBoundingClientRect();
    const id = segmentAt(size, { x: e.clientX - box.left, y: e.clientY - box.top }, map);
    if (id !== null) onFocus(id);
  };

  return (
    <div className="fan-chart" ref={ref}>
      {ready && (
        <svg
          width={size.width}
          height={size.height}
          className="fan-svg"
          onClick={onTap}
          role="group"
          aria-label="Fan chart"
        >
          <g aria-hidden="true">
            <FanPainter map={map} size={size} />
          </g>
          <FanButtons map={map} size={size} onFocus={onFocus} />
        </svg>
      )}
    </div>
  );
});

/** The centre disc's button: where focus lands once a segment's person has become the focus. */
const centreButton = (personId: number) => `.fan-button[data-ahnentafel="1"][data-person-id="${personId}"]`;

/**
 * Keyboard and screen-reader users get the centre and each filled place as a button over its
 * segment. A pointer tap falls through to the chart's hit test; a click without a pointer
 * (keyboard, assistive technology) goes to the segment's person directly, and focus follows that
 * person to the centre of the redrawn fan.
 */
function FanButtons(props: { map: ReadonlyMap<number, GraphNode>; size: Size; onFocus: (id: number) => void }) {
  const center = fanCenter(props.size);
  const r0 = centreRadius(props.size);
  const buttons = [];
  for (let c = 0; c <= FAN_RINGS; c++) {
    const { inner, outer } = ringRadii(props.size, c);
    for (let i = 0; i < 2 ** c; i++) {
      const number = c === 0 ? 1 : ancestorNumber(c, i);
      const person = props.map.get(number);
      if (!person) continue;
      const { from, to } = segmentAngles(c, i);
      // The selector names the centre button with this person's id, which for an ancestor exists
      // once the fan is redrawn, so the request for focus is made ahead of the change.
      const go = () => {
        focusWhenShown(centreButton(person.id));
        props.onFocus(person.id);
      };
      // The centre has no ring sector, so its target is the upper half of the disc: with centre
      // 100,100 and r0 20 the arc runs from 80,100 over the top to 120,100 and closes along the
      // base.
      const shape =
        c === 0
          ? `M${center.x - r0} ${center.y} A${r0} ${r0} 0 0 1 ${center.x + r0} ${center.y} Z`
          : sectorPath(center, inner, outer, from, to);
      buttons.push(
        <path
          key={`b${c}-${i}`}
          className="fan-button"
          d={shape}
          role="button"
          tabIndex={0}
          data-ahnentafel={number}
          data-person-id={person.id}
          aria-label={lifespanName(person.fullName, person.birthYear, person.deathYear)}
          onClick={(e) => {
            // A click without a pointer has no useful coordinates, so it must not bubble up to the
            // svg's hit test. Pointer clicks have a detail of 1 or more and are left to bubble.
            if (e.detail === 0) {
              e.stopPropagation();
              go();
            }
          }}
          onKeyDown={(e) => {
            // An svg path does not turn Enter or Space into a click as a real button does.
            // preventDefault also keeps Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              go();
            }
          }}
        />,
      );
    }
  }
  return <g>{buttons}</g>;
}
