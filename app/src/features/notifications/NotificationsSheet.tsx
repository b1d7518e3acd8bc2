import { IonContent } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonList } from '@/core/ionic/IonList';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityItem } from '@/core/models/activity';
import { useNav } from '@/core/router/navigation';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { Icon } from '@/core/widgets/Icon';
import { chevronRight } from '@/core/widgets/icons';
import { ecoOutlined } from './notificationIcons';
import { markNotificationsSeen, notificationsProvider } from './notificationsProviders';

/** Marks the feed seen once per opening, then fetches it again; failures stay silent. */
function useMarkSeenOnce(): void {
  const client = useQueryClient();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    markNotificationsSeen()
      .then(() => client.invalidateQueries({ queryKey: notificationsProvider().queryKey }))
      .catch(() => undefined);
  }, [client]);
}

function ActivityRow({ item, onOpen }: { item: ActivityItem; onOpen: (route: string) => void }) {
  const route = ActivityItem.route(item);
  return (
    <IonItem
      lines="full"
      button={route !== null}
      detail={false}
      onClick={route === null ? undefined : () => onOpen(route)}
    >
      <Icon svg={ecoOutlined} color="#2F6B3C" slot="start" />
      <div className="lw-notif-row-text">
        <span className="lw-notif-row-line">{ActivityItem.line(item)}</span>
        {item.createdAt !== null && <span className="lw-notif-row-when">{item.createdAt}</span>}
      </div>
      {route !== null && <Icon svg={chevronRight} color="#7A7466" slot="end" />}
    </IonItem>
  );
}

function SheetBody({ onOpen }: { onOpen: (route: string) => void }) {
  useMarkSeenOnce();
  const feed = useQuery(notificationsProvider());
  let content;
  if (feed.isPending) {
    content = <CenteredSpinner />;
  } else if (feed.isError) {
    content = <div className="lw-notif-note is-error">Couldn't load notifications</div>;
  } else if (feed.data.items.length === 0) {
    content = <div className="lw-notif-note">Nothing new yet.</div>;
  } else {
    content = (
      <IonList className="lw-notif-list" aria-label="Notifications">
        {feed.data.items.map((item, i) => (
          <ActivityRow key={i} item={item} onOpen={onOpen} />
        ))}
      </IonList>
    );
  }
  return (
    <>
      <h2 className="lw-notif-title">Notifications</h2>
      <IonContent className="lw-notif-content">{content}</IonContent>
    </>
  );
}

/** The activity sheet: opens at 60 % of the screen and drags up to 92 %. */
export function NotificationsSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const nav = useNav();
  // the body lives from one opening to its dismissal, so each opening marks once
  const [shown, setShown] = useState(false);
  if (isOpen && !shown) setShown(true);
  return (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={() => {
        setShown(false);
        onClose();
      }}
      ariaLabel="Notifications"
      breakpoints={[0, 0.6, 0.92]}
      initialBreakpoint={0.6}
      className="lw-notif-sheet"
    >
      {shown && (
        <SheetBody
          onOpen={(route) => {
            onClose();
            nav.push(route);
          }}
        />
      )}
    </BottomSheet>
  );
}
