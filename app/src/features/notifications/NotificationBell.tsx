import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { unreadName } from '@/core/widgets/accessibleNames';
import { Icon } from '@/core/widgets/Icon';
import { badgeText } from './badge';
import { notificationsNoneRounded } from './notificationIcons';
import { NotificationsSheet } from './NotificationsSheet';
import { notificationsProvider } from './notificationsProviders';
import './notifications.css';

/** The bell of the Home tab, with the unread count over it. */
export function NotificationBell() {
  const feed = useQuery(notificationsProvider());
  const [open, setOpen] = useState(false);
  // a failed fetch shows no badge, even over an older count
  const unread = feed.isError ? 0 : (feed.data?.unreadCount ?? 0);
  const badge = badgeText(unread);
  // the count is in the name, so the badge is not read again
  const name = unreadName('Notifications', unread);
  return (
    <>
      <button
        type="button"
        className="lw-home-iconbtn lw-bell"
        aria-label={name}
        title={name}
        onClick={() => setOpen(true)}
      >
        <Icon svg={notificationsNoneRounded} color="var(--lw-ink)" />
        {badge !== null && (
          <span className="lw-bell-badge" data-testid="notification-badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </button>
      <NotificationsSheet isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}
