import { rememberTab, type ShellTab } from '@/core/router/shellTabs';
import { Icon } from '@/core/widgets/Icon';
import {
  accountTreeFilled,
  accountTreeOutlined,
  exploreFilled,
  exploreOutlined,
  parkFilled,
  parkOutlined,
  personFilled,
  personOutline,
  photoFilled,
  photoOutlined,
} from '@/core/widgets/icons';
import { HomeFeedTab } from '@/features/home/HomeFeedTab';
import { NotificationBell } from '@/features/notifications/NotificationBell';
import { whenIdle } from '@/platform/connection';
import { IonPage } from '@ionic/react';
import { lazy, startTransition, Suspense, useEffect, useState, type ComponentType } from 'react';
import './shell.css';

// the other tabs come in chunks of their own, so the first screen's chunk and render stay small
const TreeTab = lazy(async () => ({ default: (await import('@/features/tree/TreeTab')).TreeTab }));
const PhotosTab = lazy(async () => ({ default: (await import('@/features/photos/PhotosTab')).PhotosTab }));
const DiscoveriesTab = lazy(async () => ({
  default: (await import('@/features/discoveries/DiscoveriesTab')).DiscoveriesTab,
}));
const AccountTab = lazy(async () => ({ default: (await import('@/features/settings/AccountTab')).AccountTab }));

/** How long a hidden tab waits at most for an idle moment before it is mounted. */
const MOUNT_IDLE_TIMEOUT_MS = 2000;

type Destination = { tab: ShellTab; label: string; icon: string; selectedIcon: string; View: ComponentType };

/** Home composes two features: the feed and, beside its greeting, the notifications bell. */
function HomeTab() {
  return <HomeFeedTab bell={<NotificationBell />} />;
}

const destinations: readonly Destination[] = [
  { tab: 'home', label: 'Home', icon: parkOutlined, selectedIcon: parkFilled, View: HomeTab },
  { tab: 'tree', label: 'Tree', icon: accountTreeOutlined, selectedIcon: accountTreeFilled, View: TreeTab },
  { tab: 'photos', label: 'Photos', icon: photoOutlined, selectedIcon: photoFilled, View: PhotosTab },
  {
    tab: 'discoveries',
    label: 'Discoveries',
    icon: exploreOutlined,
    selectedIcon: exploreFilled,
    View: DiscoveriesTab,
  },
  { tab: 'me', label: 'Me', icon: personOutline, selectedIcon: personFilled, View: AccountTab },
];

function indexOf(tab: ShellTab): number {
  const i = destinations.findIndex((d) => d.tab === tab);
  return i < 0 ? 0 : i;
}

/**
 * Which tab views are mounted: the selected one at once, the hidden ones one per idle moment
 * after the first paint, each as a transition so its render yields to input; once mounted, a
 * view stays mounted.
 */
function useMountedTabs(index: number): readonly boolean[] {
  const [mounted, setMounted] = useState(() => destinations.map((_, i) => i === index));
  if (!mounted[index]) setMounted((m) => m.map((on, i) => on || i === index));
  const allMounted = mounted.every(Boolean);
  useEffect(() => {
    if (allMounted) return;
    return whenIdle(
      () => startTransition(() => setMounted((m) => m.map((on, i) => on || i === m.indexOf(false)))),
      MOUNT_IDLE_TIMEOUT_MS,
    );
  }, [mounted, allMounted]);
  return mounted;
}

/**
 * The signed-in shell: five tab views, kept mounted once mounted, only the selected one visible. It opens
 * on `tab`; the tab chosen is noted in the history entry, so a reload comes back to it.
 */
export function HomeScreen({ tab = 'home' }: { tab?: ShellTab }) {
  const [index, setIndex] = useState(() => indexOf(tab));
  const mounted = useMountedTabs(index);
  const select = (i: number, chosen: ShellTab) => {
    setIndex(i);
    rememberTab(chosen);
  };
  return (
    <IonPage>
      <div className="lw-shell">
        <div className="lw-shell-tabs">
          {destinations.map(({ label, View }, i) => (
            <div
              key={label}
              id={`lw-tab-${i}`}
              className="lw-tab-view"
              role="tabpanel"
              aria-label={label}
              data-selected={i === index}
              inert={i !== index}
            >
              {mounted[i] && (
                <Suspense fallback={null}>
                  <View />
                </Suspense>
              )}
            </div>
          ))}
        </div>
        {/* a navigation landmark holding the tab list, so the bar is inside a region */}
        <nav id="lw-tab-bar" className="lw-tab-bar" aria-label="Sections">
          <div className="lw-tab-list" role="tablist" aria-label="Sections">
            {destinations.map(({ tab: name, label, icon, selectedIcon }, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                className="lw-tab"
                aria-selected={i === index}
                aria-controls={`lw-tab-${i}`}
                onClick={() => select(i, name)}
              >
                <span className="lw-tab-indicator">
                  <Icon svg={i === index ? selectedIcon : icon} />
                </span>
                <span className="lw-tab-label">{label}</span>
              </button>
            ))}
          </div>
        </nav>
      </div>
    </IonPage>
  );
}
