/*
 * A person's descendants are shown as an outline that grows as the user opens it. The screen
 * places a single root node, and each open node queries its person's children and renders a
 * further node for each of them, one level deeper. Open or closed is local state of each node,
 * while the children come from the query cache. The chevron toggles a branch, and the rest of the
 * row leads to the person's page.
 */
import { personPath } from '@/core/router/routes';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { useNav } from '@/core/router/navigation';
import { Icon } from '@/core/widgets/Icon';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { descendLine } from './descendants';
import { chevronRight, expandMore } from './treeIcons';
import { childrenProvider } from './treeProviders';
import './tree.css';

const INDENT = 18;

type NodeProps = { id: number; depth: number; name: string | null; line: string | null };

/** One line of the outline; its children load when it is first opened. */
export const DescendNode = memo(function DescendNode({ id, depth, name, line }: NodeProps) {
  const nav = useNav();
  // The root starts open, so its children are requested on mount; every other node starts closed
  // and waits for a click.
  const [expanded, setExpanded] = useState(depth === 0);
  // The hook keeps running while the branch is closed, only disabled, so the loaded children stay
  // available for reopening.
  const children = useQuery({ ...childrenProvider(id), enabled: expanded });
  const title = name ?? `Person ${id}`;
  // Status lines sit 16 pixels further in than the child rows they stand in for: under the root,
  // 18 + 16 = 34.
  const childIndent = (depth + 1) * INDENT + 16;

  let branch = null;
  if (expanded) {
    // The query is enabled whenever this is reached, so pending means the children are on their
    // way, not that nobody asked.
    if (children.isPending) {
      branch = (
        <div className="descend-status" style={{ paddingLeft: childIndent }}>
          <IonSpinner name="circular" className="descend-spinner" aria-label="Loading children" />
        </div>
      );
    } else if (children.isError) {
      branch = (
        <div className="descend-status descend-error" style={{ paddingLeft: childIndent }}>
          Could not load children
        </div>
      );
    } else {
      // Closing a node unmounts these children and drops their own open state, so a reopened
      // branch shows them closed.
      branch = children.data.map((child) => (
        <DescendNode key={child.id} id={child.id} depth={depth + 1} name={child.name} line={descendLine(child)} />
      ));
    }
  }

  // The row and its branch are siblings, not nested boxes, so the indent must be computed from the
  // full depth.
  return (
    <>
      <div className="descend-row" style={{ paddingLeft: depth * INDENT }}>
        <button
          type="button"
          className="descend-toggle"
          aria-label={expanded ? `Close ${title}` : `Open ${title}`}
          aria-expanded={expanded}
          title={expanded ? `Close ${title}` : `Open ${title}`}
          onClick={() => setExpanded((v) => !v)}
        >
          <Icon svg={expanded ? expandMore : chevronRight} size={20} />
        </button>
        <button type="button" className="descend-main" onClick={() => nav.push(personPath(id))}>
          <span className="descend-title">{title}</span>
          {line && <span className="descend-line">{line}</span>}
        </button>
      </div>
      {branch}
    </>
  );
});

export function DescendScreen({ id, name }: { id: number; name: string | null }) {
  return (
    <IonPage>
      <PushedHeader title={name ? `Descendants of ${name}` : 'Descendants'} />
      <IonContent>
        <div className="descend-list">
          <DescendNode id={id} depth={0} name={name} line={null} />
        </div>
      </IonContent>
    </IonPage>
  );
}
