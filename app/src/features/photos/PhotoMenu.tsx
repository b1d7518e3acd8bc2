/*
 * Draws the photo page's menu button and carries out the chosen item. The list comes from
 * menuItems, by role, flag count and record state, and a choice travels through PopupMenu to run.
 * Sharing downloads the file directly, while every other item goes through one shared mutation,
 * and year, rename and delete first wait for a dialog. The button is disabled while an edit is
 * pending, so the menu can't be opened for a second one.
 */
import { useMutation } from '@tanstack/react-query';
import { useAuth } from '@/core/auth/authController';
import { PhotoInfo, type PhotoDetail } from '@/core/models/photo';
import { useNav } from '@/core/router/navigation';
import { Icon } from '@/core/widgets/Icon';
import { showMessage } from '@/core/widgets/messageBar';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { shareFile } from '@/platform/shareSheet';
import { askText, askYear, confirmDelete, KEEP_YEAR } from './photoDialogs';
import { menuItems, shareName, type MenuValue } from './photosFormat';
import {
  articleOutlined,
  deleteOutline,
  driveFileRenameOutline,
  eventOutlined,
  iosShare,
  localFloristOutlined,
  moreVert,
  rotateRight,
} from './photosIcons';
import { downloadOriginal, failureMessage, photoEditProvider } from './photosProviders';
import { PopupMenu, type PopupItem } from './PopupMenu';

/**
 * The Record type demands an icon for each MenuValue, so a new menu value fails to compile until
 * it has one here.
 */
const ICONS: Readonly<Record<MenuValue, string>> = {
  share: iosShare,
  memorial: localFloristOutlined,
  year: eventOutlined,
  rotate: rotateRight,
  record: articleOutlined,
  rename: driveFileRenameOutline,
  delete: deleteOutline,
};

/** Downloads the original and hands it to the share sheet (a download where there is none). */
async function share(id: number, detail: PhotoDetail): Promise<void> {
  const bytes = await downloadOriginal(id);
  // The name is cleaned for use as a file name: the original scans/a:b.png is shared as a_b.png.
  const name = shareName(id, PhotoInfo.originalName(detail.photo), detail.photo.title);
  // a cancelled share says nothing, like a finished one
  await shareFile(new File([bytes], name));
}

/** The photo page's menu: share, memorial, year, rotate, record, rename and delete, by role. */
export function PhotoMenu({ photoId, detail }: { photoId: number; detail: PhotoDetail }) {
  const role = useAuth((s) => s.user?.role ?? '');
  const edit = useMutation(photoEditProvider());
  const stillShown = useStillMounted();
  const nav = useNav();
  const items: PopupItem<MenuValue>[] = menuItems(role, detail.lifespanFlags, detail.photo.isRecord).map((item) => ({
    ...item,
    icon: ICONS[item.value],
    danger: item.value === 'delete',
  }));

  const run = async (value: MenuValue): Promise<void> => {
    const { photo } = detail;
    switch (value) {
      case 'share':
        try {
          await share(photoId, detail);
        } catch (failure) {
          showMessage(failureMessage(failure));
        }
        return;
      case 'memorial':
      case 'record':
        edit.mutate({ id: photoId, action: value });
        return;
      case 'rotate':
        // The face ids go along so that the cached face crops can be dropped with the photo's
        // thumbnail; a rotation makes both stale.
        edit.mutate({ id: photoId, action: 'rotate', faceIds: detail.faces.map((f) => f.id) });
        return;
      case 'year': {
        const year = await askYear(photo.bestYear);
        // Null is a real answer here, meaning the year is cleared, so only KEEP_YEAR may skip the
        // edit.
        if (year !== KEEP_YEAR) edit.mutate({ id: photoId, action: 'year', year });
        return;
      }
      case 'rename': {
        const original = PhotoInfo.originalName(photo);
        const title = await askText(photo.title ?? '', original === null ? null : `Original file: ${original}`);
        // An empty title is still sent; only null, a dismissal without Save, changes nothing.
        if (title !== null) edit.mutate({ id: photoId, action: 'rename', title });
        return;
      }
      case 'delete': {
        if (!(await confirmDelete())) return;
        edit.mutate(
          { id: photoId, action: 'delete' },
          {
            onSuccess: () => {
              // The reply may come after the user has left the page, and going back then would
              // close some other screen.
              if (!stillShown()) return;
              showMessage('Photo deleted');
              nav.back();
            },
          },
        );
        return;
      }
    }
  };

  return (
    <PopupMenu
      items={items}
      label="Photo menu"
      onChoose={(value) => void run(value)}
      opener={(props) => (
        <button
          type="button"
          className="lw-photo-menu-button"
          aria-label="Photo menu"
          title="Photo menu"
          disabled={edit.isPending}
          {...props}
        >
          <Icon svg={moreVert} size={24} />
        </button>
      )}
    />
  );
}
