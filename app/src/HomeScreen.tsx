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
import { homeFeedProvider } from '@/core/state/homeFeedProviders';
import { DiscoveriesTab } from '@/features/discoveries/DiscoveriesTab';
import { prefetchDiscoveriesTab } from '@/features/discoveries/discoveryProviders';
import { HomeFeedTab } from '@/features/home/HomeFeedTab';
import { NotificationBell } from '@/features/notifications/NotificationBell';
import { notificationsProvider } from '@/features/notifications/notificationsProviders';
import { PhotosTab } from '@/features/photos/PhotosTab';
import { prefetchPhotosTab } from '@/features/photos/photosGridNotifier';
import { AccountTab } from '@/features/settings/AccountTab';
import { prefetchAccountTab } from '@/features/settings/accountProviders';
import { TreeTab } from '@/features/tree/TreeTab';
import { prefetchTreeTab } from '@/features/tree/treeProviders';
import { IonPage } from '@ionic/react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ComponentType } from 'react';
import './shell.css';

type Destination = {
  tab: ShellTab;
  label: string;
  icon: string;
  selectedIcon: string;
  View: ComponentType;
  /** Asks for what the view shows, so that it is there when the tab is first opened. */
  prefetch: (client: QueryClient) => void;
};

/** Home composes two features: the feed and, beside its greeting, the notifications bell. */
function HomeTab() {
  return <HomeFeedTab bell={<NotificationBell />} />;
}

function prefetchHomeTab(client: QueryClient): void {
  void client.prefetchQuery(homeFeedProvider());
  void client.prefetchQuery(notificationsProvider());
}

const destinations: readonly Destination[] = [
  {
    tab: 'home',
    label: 'Home',
    icon: parkOutlined,
    selectedIcon: parkFilled,
    View: HomeTab,
    prefetch: prefetchHomeTab,
  },
  {
    tab: 'tree',
    label: 'Tree',
    icon: accountTreeOutlined,
    selectedIcon: accountTreeFilled,
    View: TreeTab,
    prefetch: prefetchTreeTab,
  },
  {
    tab: 'photos',
    label: 'Photos',
    icon: photoOutlined,
    selectedIcon: photoFilled,
    View: PhotosTab,
    prefetch: prefetchPhotosTab,
  },
  {
    tab: 'discoveries',
    label: 'Discoveries',
    icon: exploreOutlined,
    selectedIcon: exploreFilled,
    View: DiscoveriesTab,
    prefetch: prefetchDiscoveriesTab,
  },
  {
    tab: 'me',
    label: 'Me',
    icon: personOutline,
    selectedIcon: personFilled,
    View: AccountTab,
    prefetch: prefetchAccountTab,
  },
];

function indexOf(tab: ShellTab): number {
  const i = destinations.findIndex((d) => d.tab === tab);
  return i < 0 ? 0 : i;
}

/**
 * The signed-in shell: five tab views, only the selected one visible. Every tab's data is asked
 * for when the shell is first shown; a tab's view is built when it is first opened and then kept,
 * with its state, while the user switches tabs. Building the four hidden ones with the first
 * screen would double the work of its first seconds. It opens on `tab`; the tab chosen is noted
 * in the history entry, so a reload comes back to it.
 */
export function HomeScreen({ tab = 'home' }: { tab?: ShellTab }) {
  const [index, setIndex] = useState(() => indexOf(tab));
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([indexOf(tab)]));
  const client = useQueryClient();
  useEffect(() => {
    for (const d of destinations) d.prefetch(client);
  }, [client]);
  const select = (i: number, chosen: ShellTab) => {
    setIndex(i);
    setOpened((was) => (was.has(i) ? was : new Set(was).add(i)));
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
              {opened.has(i) ? <View /> : null}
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
