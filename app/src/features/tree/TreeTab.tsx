/*
 * Shows the family tree tab: a bar of buttons above either the pedigree or the fan chart. TreeTab
 * works out the focused person from the focus history and the root person, then hands it to the
 * bar and the content. A tap in either chart writes to the focus store, which renders TreeTab
 * again with the new focus and so selects another graph query. The view choice lives in a store
 * too, so the bar and the content, in separate branches, switch together.
 */
import { IonButton, IonContent } from '@ionic/react';
import { IonHeader } from '@/core/ionic/IonHeader';
import { IonToolbar } from '@/core/ionic/IonToolbar';
import { useQuery } from '@tanstack/react-query';
import { memo } from 'react';
import type { TreeGraph } from '@/core/models/treeGraph';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { Icon } from '@/core/widgets/Icon';
import { rootPersonProvider } from '@/core/state/homeFeedProviders';
import { QueryView } from '@/core/widgets/QueryView';
import { FanChart } from './FanChart';
import { descendPath } from './descendants';
import { TreeCanvas } from './TreeCanvas';
import {
  accountTreeOutlined,
  arrowBack,
  donutLargeOutlined,
  formatListBulletedOutlined,
  homeOutlined,
} from './treeIcons';
import { graphOfView } from './treeProviders';
import { effectiveFocus, treeFocusStore, treeViewStore } from './treeState';
import './tree.css';

/**
 * The button holds just an icon, so `label` is its name for screen readers as well as its tooltip.
 */
function BarButton(props: { icon: string; label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <IonButton
      fill="clear"
      className="tree-bar-button"
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <Icon svg={props.icon} size={24} />
    </IonButton>
  );
}

/** Back, start, title, view switch, descendants and the great-great-grandparent count. */
export const TreeBar = memo(function TreeBar({ focus, graph }: { focus: number | null; graph: TreeGraph | undefined }) {
  const nav = useNav();
  // Selects a boolean, so a history growing from one entry to two causes no render through this
  // subscription.
  const hasHistory = treeFocusStore((s) => s.history.length > 0);
  // The switch button names the view it leads to, not the one on screen: in the fan it reads
  // "Pedigree view".
  const view = treeViewStore((s) => s.view);
  return (
    <div className="tree-bar">
      <BarButton
        icon={arrowBack}
        label="Back a generation"
        disabled={!hasHistory}
        onClick={() => treeFocusStore.getState().back()}
      />
      {hasHistory && (
        <BarButton icon={homeOutlined} label="Back to the start" onClick={() => treeFocusStore.getState().reset()} />
      )}
      <h1 className="tree-bar-title">Family tree</h1>
      <div className="tree-bar-space" />
      {view === 'fan' ? (
        <BarButton icon={accountTreeOutlined} label="Pedigree view" onClick={() => treeViewStore.getState().toggle()} />
      ) : (
        <BarButton icon={donutLargeOutlined} label="Fan chart" onClick={() => treeViewStore.getState().toggle()} />
      )}
      {focus !== null && (
        <BarButton
          icon={formatListBulletedOutlined}
          label="Descendants outline"
          onClick={() => nav.push(descendPath(focus, graph?.nodes.find((n) => n.id === focus)?.fullName ?? null))}
        />
      )}
      {graph && graph.of > 0 && (
        <span className="tree-badge">
          2×greats {graph.filled}/{graph.of}
        </span>
      )}
    </div>
  );
});

/**
 * Defined once at module level, so the charts get the same function on every render.
 */
const focusOn = (id: number) => treeFocusStore.getState().focusOn(id);

/**
 * Mounted only with a known focus, so the query here needs no `enabled` flag.
 */
function TreeContent({ focus }: { focus: number }) {
  // One value picks both the query and the chart. They must agree, as the pedigree fetches three
  // generations up and the fan four.
  const view = treeViewStore((s) => s.view);
  // Uses the same options as the query in TreeTab, so both read one cache entry and the bar's
  // count matches the chart.
  const graph = useQuery(graphOfView(view, focus));
  return (
    <QueryView query={graph} errorTitle="Couldn't load the tree" errorIcon={accountTreeOutlined}>
      {(data) =>
        view === 'fan' ? <FanChart graph={data} onFocus={focusOn} /> : <TreeCanvas graph={data} onFocus={focusOn} />
      }
    </QueryView>
  );
}

export function TreeTab() {
  const history = treeFocusStore((s) => s.history);
  const root = useQuery(rootPersonProvider());
  // Stays null while the history is empty and the root person is not known; the spinner shows
  // until then.
  const focus = effectiveFocus(history, root.data);
  const view = treeViewStore((s) => s.view);
  // Hooks cannot be called conditionally, so 0 fills the id while there is no focus, and `enabled`
  // keeps that query from being sent.
  const graph = useQuery({ ...graphOfView(view, focus ?? 0), enabled: focus !== null });
  return (
    <>
      <IonHeader className="tree-header">
        <IonToolbar>
          <TreeBar focus={focus} graph={focus !== null ? graph.data : undefined} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="tree-content">
        {focus === null ? <CenteredSpinner /> : <TreeContent focus={focus} />}
      </IonContent>
    </>
  );
}
