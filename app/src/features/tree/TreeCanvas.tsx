/*
 * Shows a family as a pannable, zoomable canvas of cards and lets the user move the focus, open
 * profiles and add relatives. A layout computed from the graph gives the positions that cards,
 * empty places, arrows and connector lines share. A tap on an ancestor card opens a menu sheet,
 * and its chosen action is parked in a ref until the sheet is dismissed. Adding a relative, from
 * the sheet or from an empty place, goes through the picker and then a mutation. Changes of focus
 * are reported to the parent, which supplies the next graph.
 */
import { personPath } from '@/core/router/routes';
import { useMutation } from '@tanstack/react-query';
import { memo, useMemo, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import {
  personYears,
  type ChildNode,
  type GhostSlot,
  type GraphNode,
  type ParentEdge,
  type TreeGraph,
} from '@/core/models/treeGraph';
import { useNav } from '@/core/router/navigation';
import { textScale } from '@/core/theme/textScale';
import { lifespanName } from '@/core/widgets/accessibleNames';
import { focusWhenShown } from '@/core/widgets/focus';
import { useRevealOnFocus } from '@/core/widgets/useRevealOnFocus';
import { Icon } from '@/core/widgets/Icon';
import { LWAvatar } from '@/core/widgets/LWAvatar';
import { descendPath } from './descendants';
import { useRelativePicker } from './RelativePickerDialog';
import { NodeMenu, RelativeSheet, type NodeAction, type RelRole } from './TreeSheets';
import { chevronLeft, chevronRight } from './treeIcons';
import { addRelativeProvider } from './treeProviders';
import { CARD_H, CARD_W, connectors, elbowPath, layoutTree, type Pos } from './treeLayout';
import { useLongPress } from '@/core/widgets/useLongPress';

/** Room to pan beyond each edge of the canvas. */
const SLACK = 400;
const ARROW = 30;

type Person = GraphNode | ChildNode;

/**
 * Keyed by the sex code; a code that is null or not listed falls back to warm grey in the card.
 */
const SEX_COLOURS: Record<string, string> = { M: 'var(--lw-male)', F: 'var(--lw-female)' };

type ConnectorProps = {
  parentEdges: readonly ParentEdge[];
  nodePos: ReadonlyMap<number, Pos>;
  focus: number;
  childIds: readonly number[];
  childPos: ReadonlyMap<number, Pos>;
  width: number;
  height: number;
};

/** The elbow lines under the cards; redrawn only when one of its inputs is a new object. */
export const ConnectorPainter = memo(function ConnectorPainter(p: ConnectorProps) {
  // All lines go into one path element: each pair of points becomes an elbow, and the pieces are
  // joined into a single d string. Without pairs the string is empty and nothing is drawn.
  const d = connectors(p)
    .map(([a, b]) => elbowPath(a, b))
    .join(' ');
  return (
    <svg className="tree-connectors" width={p.width} height={p.height} aria-hidden="true">
      <path d={d} fill="none" stroke="rgba(0, 0, 0, 0.2)" strokeWidth={1.6} />
    </svg>
  );
});

/**
 * A card for an ancestor, a child or the focus itself. It decides nothing about taps: the caller
 * says what a tap and a long press do, since they differ between ancestors and children. A div
 * with a button role must be made focusable by hand, hence the tabIndex.
 */
function PersonCard(props: { person: Person; pos: Pos; isFocus: boolean; onTap: () => void; onLongPress: () => void }) {
  const { person, pos, isFocus } = props;
  const press = useLongPress(props.onTap, props.onLongPress);
  const reveal = useRevealOnFocus();
  const edge = SEX_COLOURS[person.sex ?? ''] ?? 'var(--lw-warm-grey)';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={lifespanName(person.fullName, person.birthYear, person.deathYear)}
      aria-current={isFocus ? 'true' : undefined}
      className={isFocus ? 'tree-card tree-card-focus' : 'tree-card'}
      data-person-id={person.id}
      style={{
        left: pos.left,
        top: pos.top,
        width: CARD_W,
        height: CARD_H,
        border: isFocus ? '2.4px solid var(--lw-gold)' : `1.4px solid color-mix(in srgb, ${edge} 55%, transparent)`,
      }}
      onFocus={reveal}
      {...press}
    >
      <LWAvatar faceId={person.thumbFaceId} name={person.fullName} radius={21} />
      <div className="tree-card-text">
        <div className="tree-card-name">{person.fullName}</div>
        {/* a space between the lines, so a text reader does not run the name into the years */}{' '}
        {personYears(person) !== '' && <div className="tree-card-years">{personYears(person)}</div>}
      </div>
    </div>
  );
}

/**
 * Takes its place from the caller and not from a card, because the arrows for ancestors and
 * children are positioned by different rules. The label doubles as the tooltip, since the button
 * shows just an icon.
 */
function Arrow(props: { left: number; top: number; icon: string; label: string; onTap: () => void }) {
  const reveal = useRevealOnFocus();
  return (
    <button
      type="button"
      className="tree-arrow"
      onFocus={reveal}
      aria-label={props.label}
      title={props.label}
      style={{ left: props.left, top: props.top, width: ARROW, height: ARROW }}
      onClick={props.onTap}
    >
      <Icon svg={props.icon} size={20} color="var(--lw-on-dark)" />
    </button>
  );
}

/**
 * An empty place has the same size as a card, so it fills the spot the missing parent's card would
 * take.
 */
function GhostPlace(props: { ghost: GhostSlot; pos: Pos; onTap: () => void }) {
  const { ghost, pos } = props;
  const reveal = useRevealOnFocus();
  return (
    <button
      type="button"
      className="tree-ghost"
      onFocus={reveal}
      aria-label={`Add ${ghost.role} of ${ghost.forName}`}
      data-ahnentafel={ghost.ahnentafel}
      style={{ left: pos.left, top: pos.top, width: CARD_W, height: CARD_H }}
      onClick={props.onTap}
    >
      + Add {ghost.role}
    </button>
  );
}

/**
 * Runs `then` once `el` has a height: at once, or when it is first laid out (a tab opened for
 * the first time draws its view before its content area has its size).
 */
function whenLaidOut(el: HTMLElement | null, then: (el: HTMLElement) => void): void {
  if (!el) return;
  if (el.clientHeight > 0) return then(el);
  // Without ResizeObserver there is nothing to wait on, so the callback is not run and the view
  // keeps its initial position.
  if (typeof ResizeObserver === 'undefined') return;
  // The observer can report while the height is still 0, so that case is skipped. It disconnects
  // before calling on, which keeps later size changes from moving the view away from where the
  // user has panned.
  const observer = new ResizeObserver(() => {
    if (el.clientHeight === 0) return;
    observer.disconnect();
    then(el);
  });
  observer.observe(el);
}

/**
 * Which sheet is mounted and for whom; null means none. One value for both kinds means the menu
 * and the relative sheet cannot be mounted together.
 */
type Sheet = { kind: 'menu' | 'relatives'; node: GraphNode } | null;

/** The pedigree: ancestors to the right, children to the left, joined by elbows, in a pan-and-zoom view. */
export const TreeCanvas = memo(function TreeCanvas({
  graph,
  ...props
}: {
  graph: TreeGraph;
  onFocus: (id: number) => void;
}) {
  // focus follows the person who becomes the focus, to their card in the redrawn canvas
  const onFocus = (id: number) => {
    // Requested before the parent is told, as the card this selector describes normally appears
    // with the next graph. The focus class in the selector keeps it from matching the same
    // person's ordinary card in the present drawing.
    focusWhenShown(`.tree-card-focus[data-person-id="${id}"]`);
    props.onFocus(id);
  };
  const nav = useNav();
  const linkRelative = useMutation(addRelativeProvider());
  const picker = useRelativePicker();
  const [sheet, setSheet] = useState<Sheet>(null);
  // Separate from the sheet value: setting this to false starts the closing, while the sheet stays
  // mounted until its dismissal is reported.
  const [sheetOpen, setSheetOpen] = useState(false);
  // what to do once the open sheet has closed
  const afterClose = useRef<(() => void) | null>(null);

  // Tied to the graph object, so opening a sheet re-renders the canvas without a new layout and
  // hands the connector lines the same maps, which lets their memo skip the redraw.
  const layout = useMemo(() => layoutTree(graph), [graph]);
  // the cards are drawn in px; the view starts zoomed by the user's text size so their text grows too
  const [scale] = useState(textScale);
  // Memoised for its identity: a new array on each render would defeat the memo on the connector
  // lines.
  const childIds = useMemo(() => graph.children.map((c) => c.id), [graph]);
  // A person reached along two lines has one place (the later one), so one card.
  const nodes = useMemo(() => [...new Map(graph.nodes.map((n) => [n.id, n])).values()], [graph]);

  const openSheet = (next: NonNullable<Sheet>) => {
    setSheet(next);
    setSheetOpen(true);
  };
  // Stores the action before closing, so that it is in place whenever the dismissal arrives. The
  // action itself is started by onSheetDismissed.
  const closeSheetThen = (then: () => void) => {
    afterClose.current = then;
    setSheetOpen(false);
  };

  // Shared by the sheet and the empty places. The promise gives null when the user cancels, and
  // then nothing is sent. The focus is passed along with the pick, taken from the graph that was
  // shown when the picker was opened.
  const linkOrCreate = async (role: string, personId: number, title: string) => {
    const pick = await picker.ask(personId, title);
    if (!pick || pick.name === '') return;
    linkRelative.mutate({ personId, role, pick, focus: graph.focus });
  };

  const addRelative = (node: GraphNode, role: RelRole) =>
    void linkOrCreate(role, node.id, `Add ${role} of ${node.fullName}`);
  // An empty place has no person of its own, so the new relative is attached to the person the
  // slot is for.
  const addFromGhost = (slot: GhostSlot) =>
    void linkOrCreate(slot.role, slot.forId, `Add ${slot.role} of ${slot.forName}`);

  // Each action waits for the menu to go, including the last one, which opens the second sheet: by
  // then the menu's state has been cleared, so the new sheet is not wiped by the old one's
  // dismissal.
  const onNodeAction = (node: GraphNode, action: NodeAction) => {
    closeSheetThen(() => {
      if (action === 'profile') nav.push(personPath(node.id));
      else if (action === 'tree') onFocus(node.id);
      else if (action === 'descendants') nav.push(descendPath(node.id, node.fullName));
      else openSheet({ kind: 'relatives', node });
    });
  };

  const menuNode = sheet?.kind === 'menu' ? sheet.node : null;
  const relNode = sheet?.kind === 'relatives' ? sheet.node : null;
  const onSheetDismissed = () => {
    // Taken out and cleared before anything else, so an action runs once and a sheet that is later
    // dismissed without a choice does not repeat it. The open flag is reset here as well, because
    // the user can dismiss a sheet without going through closeSheetThen.
    const then = afterClose.current;
    afterClose.current = null;
    setSheetOpen(false);
    setSheet(null);
    // Act once the closed sheet has left the page: a focus change replaces the canvas, and
    // Ionic's moved modal element must not be removed together with it.
    if (then) requestAnimationFrame(then);
  };

  return (
    <>
      <TransformWrapper
        minScale={0.35 * scale}
        maxScale={2.2 * scale}
        initialScale={scale}
        initialPositionX={-SLACK * scale}
        initialPositionY={-SLACK * scale}
        onInit={(ref) => {
          // Start with the focus card near the left edge, level with the middle of the
          // screen, so that the ancestors are in view; the children lie a pan away.
          const focusPos = layout.nodePos.get(graph.focus);
          // With no position for the focus there is nothing to aim at, and the view stays at the
          // canvas's top left corner, where the initial position put it.
          if (!focusPos) return;
          whenLaidOut(ref.instance.wrapperComponent, (wrapper) => {
            // The wrapper is measured in screen pixels and the layout in unscaled ones: a wrapper
            // 400 wide at scale 2 shows 200 layout units.
            const viewW = wrapper.clientWidth / scale;
            const viewH = wrapper.clientHeight / scale;
            // Leaves 12 units to the left of the focus card but does not run past the right edge.
            // With left 300, layout width 900 and view width 400 it is the smaller of 288 and 500,
            // so 288. A layout narrower than the view would give a negative value, which becomes
            // 0.
            const shiftX = Math.max(0, Math.min(focusPos.left - 12, layout.width - viewW));
            // Puts the card's middle at half the view height: a middle at 500 in a view 800 high
            // gives 100. A middle at 300 would give -100 and is held at 0, so the view does not
            // start above the canvas.
            const shiftY = Math.max(0, focusPos.top + CARD_H / 2 - viewH / 2);
            // The shift is negative because the content moves left and up under a fixed window.
            // The slack is added since the canvas sits that far inside the padded area, and the
            // sum is scaled back to screen pixels. With shiftX 288 and scale 1, x is -688. The
            // final 0 means no animation.
            void ref.setTransform(-(SLACK + shiftX) * scale, -(SLACK + shiftY) * scale, scale, 0);
          });
        }}
        limitToBounds
        centerZoomedOut={false}
        doubleClick={{ disabled: true }}
      >
        <TransformComponent wrapperClass="tree-viewport" wrapperStyle={{ width: '100%', height: '100%' }}>
          <div style={{ width: layout.width + 2 * SLACK, height: layout.height + 2 * SLACK, position: 'relative' }}>
            <div
              className="tree-canvas"
              style={{ left: SLACK, top: SLACK, width: layout.width, height: layout.height }}
            >
              <ConnectorPainter
                parentEdges={graph.parentEdges}
                nodePos={layout.nodePos}
                focus={graph.focus}
                childIds={childIds}
                childPos={layout.childPos}
                width={layout.width}
                height={layout.height}
              />
              {nodes.map((node) => {
                const pos = layout.nodePos.get(node.id);
                // A node the layout gave no place is left out and not drawn at a default spot.
                if (!pos) return null;
                // A tap on an ancestor opens the menu, and a long press goes straight to the
                // profile. The key joins place and person, so a change of either mounts a new
                // card.
                return (
                  <PersonCard
                    key={`n${node.ahnentafel}-${node.id}`}
                    person={node}
                    pos={pos}
                    isFocus={node.id === graph.focus}
                    onTap={() => openSheet({ kind: 'menu', node })}
                    onLongPress={() => nav.push(personPath(node.id))}
                  />
                );
              })}
              {nodes
                .filter((node) => node.gen === 3)
                .map((node) => {
                  // Arrows are drawn for generation 3 and sit relative to that person's card: 150
                  // to the right of its left edge and 18 below its top.
                  const pos = layout.nodePos.get(node.id);
                  if (!pos) return null;
                  return (
                    <Arrow
                      key={`up${node.ahnentafel}-${node.id}`}
                      left={pos.left + 150}
                      top={pos.top + 18}
                      icon={chevronRight}
                      label={`Go further back from ${node.fullName}`}
                      onTap={() => onFocus(node.id)}
                    />
                  );
                })}
              {layout.ghosts.map(({ ghost, pos }) => (
                <GhostPlace key={`g${ghost.ahnentafel}`} ghost={ghost} pos={pos} onTap={() => addFromGhost(ghost)} />
              ))}
              {graph.children.map((child) => {
                const pos = layout.childPos.get(child.id);
                if (!pos) return null;
                // The card and its arrow do the same thing on a tap, and the long press opens the
                // profile. The arrow takes its height from the card but has a fixed left of 20, so
                // the arrows of all children line up in one column.
                return (
                  <div key={`c${child.id}`}>
                    <PersonCard
                      person={child}
                      pos={pos}
                      isFocus={false}
                      onTap={() => onFocus(child.id)}
                      onLongPress={() => nav.push(personPath(child.id))}
                    />
                    <Arrow
                      left={20}
                      top={pos.top + 18}
                      icon={chevronLeft}
                      label={`Go down to ${child.fullName}`}
                      onTap={() => onFocus(child.id)}
                    />
                  </div>
                );
              })}
            </div>
          </div>
        </TransformComponent>
      </TransformWrapper>
      {menuNode && (
        <NodeMenu
          key={`menu-${menuNode.id}`}
          isOpen={sheetOpen}
          node={menuNode}
          onAction={(action) => onNodeAction(menuNode, action)}
          onDidDismiss={onSheetDismissed}
        />
      )}
      {relNode && (
        <RelativeSheet
          key={`rel-${relNode.id}`}
          isOpen={sheetOpen}
          node={relNode}
          onRole={(role) => closeSheetThen(() => addRelative(relNode, role))}
          onDidDismiss={onSheetDismissed}
        />
      )}
      {picker.dialog}
    </>
  );
});
