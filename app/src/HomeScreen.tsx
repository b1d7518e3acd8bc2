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
import { DiscoveriesTab } from '@/features/discoveries/DiscoveriesTab';
import { HomeFeedTab } from '@/features/home/HomeFeedTab';
import { NotificationBell } from '@/features/notifications/NotificationBell';
import { PhotosTab } from '@/features/photos/PhotosTab';
import { AccountTab } from '@/features/settings/AccountTab';
import { TreeTab } from '@/features/tree/TreeTab';
import { IonPage } from '@ionic/react';
import { useState, type ComponentType } from 'react';
import './shell.css';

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
 * The signed-in shell: five tab views, all kept mounted, only the selected one visible. It opens
 * on `tab`; the tab chosen is noted in the history entry, so a reload comes back to it.
 */
export function HomeScreen({ tab = 'home' }: { tab?: ShellTab }) {
  const [index, setIndex] = useState(() => indexOf(tab));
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
              <View />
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
