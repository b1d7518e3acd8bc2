/*
 * Shows the notification feed in a bottom sheet and marks it seen on opening. NotificationsSheet
 * mounts SheetBody for the length of one opening; mounting sends the marking, and its success
 * refetches the feed through the shared query. A tapped row passes its route up to the sheet,
 * which closes and then navigates.
 */
import { IonContent } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonList } from '@/core/ionic/IonList';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityItem } from '@/core/models/activity';
import { useNav } from '@/core/router/navigation';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { QueryView } from '@/core/widgets/QueryView';
import { Icon } from '@/core/widgets/Icon';
import { chevronRight } from '@/core/widgets/icons';
import { ecoOutlined } from './notificationIcons';
import { markNotificationsSeenProvider, notificationsProvider } from './notificationsProviders';

/** Marks the feed seen once per opening; failures stay silent. */
function useMarkSeenOnce(): void {
  const { mutate: markSeen } = useMutation(markNotificationsSeenProvider());
  // A ref keeps its value when the effect runs again on the same mount, as under React's Strict
  // Mode in development, where the marking would otherwise be sent twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    // Set before the request, so a failed marking is not tried again until the next opening.
    started.current = true;
    markSeen();
  }, [markSeen]);
}

function ActivityRow({ item, onOpen }: { item: ActivityItem; onOpen: (route: string) => void }) {
  // A null route makes the row inert: no button, no click handler and no chevron.
  const route = ActivityItem.route(item);
  return (
    <IonItem
      lines="full"
      button={route !== null}
      detail={false}
      onClick={route === null ? undefined : () => onOpen(route)}
    >
      <Icon svg={ecoOutlined} color="var(--lw-forest)" slot="start" />
      <div className="lw-notif-row-text">
        <span className="lw-notif-row-line">{ActivityItem.line(item)}</span>
        {item.createdAt !== null && <span className="lw-notif-row-when">{item.createdAt}</span>}
      </div>
      {route !== null && <Icon svg={chevronRight} color="var(--lw-warm-grey)" slot="end" />}
    </IonItem>
  );
}

function SheetBody({ onOpen }: { onOpen: (route: string) => void }) {
  useMarkSeenOnce();
  // The same query as the bell's, so one refetch updates both the rows here and the badge there.
  const feed = useQuery(notificationsProvider());
  return (
    <>
      <h2 className="lw-notif-title">Notifications</h2>
      <IonContent className="lw-notif-content">
        <QueryView query={feed} errorTitle="Couldn't load notifications" failure="line">
          {(data) =>
            data.items.length === 0 ? (
              <div className="lw-notif-note">Nothing new yet.</div>
            ) : (
              <IonList className="lw-notif-list" aria-label="Notifications">
                {data.items.map((item, i) => (
                  <ActivityRow key={i} item={item} onOpen={onOpen} />
                ))}
              </IonList>
            )
          }
        </QueryView>
      </IonContent>
    </>
  );
}

/** The activity sheet: opens at 60 % of the screen and drags up to 92 %. */
export function NotificationsSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const nav = useNav();
  // the body lives from one opening to its dismissal, so each opening marks once
  const [shown, setShown] = useState(false);
  // Setting state while rendering makes React render again at once, before the children. The
  // !shown test is what stops this from looping.
  if (isOpen && !shown) setShown(true);
  return (
    <BottomSheet
      isOpen={isOpen}
      onDidDismiss={() => {
        // Dropping the body here and not when isOpen turns false keeps the rows in place while the
        // sheet closes. It must go together with onClose: if isOpen were still true at the next
        // render, shown would be set again.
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
            // isOpen belongs to the parent and the push does not clear it. onClose runs once more
            // on dismissal, so it has to bear being called twice.
            onClose();
            nav.push(route);
          }}
        />
      )}
    </BottomSheet>
  );
}
