/*
 * Offers the edit actions for a person and carries them out. One piece of state says which sheet
 * is shown, so at most one is mounted; choosing a menu entry either replaces the menu with another
 * sheet or opens a dialog for renaming or removing. Answers from dialogs and sheets end in
 * mutations bound to the person's id. Closing takes two steps: the sheet is first told to slide
 * away, and is unmounted once it reports that it has gone.
 */
import { IonButton } from '@ionic/react';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useAuth } from '@/core/auth/authController';
import type { GalleryItem, PersonDetail } from '@/core/models/personDetail';
import { personPath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { photoName } from '@/core/widgets/accessibleNames';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { confirm, promptText } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { AliasSheet, EditFactsSheet, type SheetProps } from './FactsSheets';
import { editOutlined } from './peopleIcons';
import { kindOf, menuEntries, mergeConfirmText, unlinkText, type MenuValue, type MergeCandidate } from './personEdit';
import { removeProvider, renameProvider, setAvatarProvider, unlinkProvider } from './personEditProviders';
import { AddRelativeSheet, MergeSheet, UnlinkSheet, type UnlinkPick } from './RelativeSheets';
import { SheetShell } from './SheetShell';

/**
 * Rename and remove are absent because they use dialogs. The other menu values must appear here,
 * as choose passes them straight to open.
 */
type SheetKind = 'menu' | 'facts' | 'relative' | 'aliases' | 'avatar' | 'unlink' | 'merge';
/** The sheet shown: kept mounted while it slides away, a new one for each opening. */
type Shown = { kind: SheetKind; n: number; open: boolean };

const REMOVE_TEXT =
  'They are removed from the tree and searches, but nothing is destroyed — you can undo this right away, or restore them later.';

/** The edit menu of the person page's app bar and everything it opens. */
export function PersonEditMenu({ detail }: { detail: PersonDetail }) {
  const { person } = detail;
  const id = person.id;
  // Null covers both no signed-in user and a user without a role; menuEntries gets it to decide
  // which entries to list.
  const role = useAuth((s) => s.user?.role ?? null);
  const nav = useNav();
  // Asked after a server answer, when the member may already have left the page.
  const stillShown = useStillMounted();
  // Null means no sheet is mounted, which differs from a sheet with open false that is still
  // sliding away.
  const [shown, setShown] = useState<Shown | null>(null);
  const rename = useMutation(renameProvider(id));
  const setAvatar = useMutation(setAvatarProvider(id));
  const unlink = useMutation(unlinkProvider(id));
  const remove = useMutation(removeProvider(id));

  // Raises n so that the new sheet gets a new key and starts with fresh state: the menu opens with
  // 1, a facts sheet chosen from it with 2. After null the count begins at 1 again, which does no
  // harm since no sheet is mounted then.
  const open = (kind: SheetKind) => setShown((s) => ({ kind, n: (s?.n ?? 0) + 1, open: true }));
  // Only lowers the flag. Setting null here would unmount the sheet before it could slide away.
  const close = () => setShown((s) => (s === null ? null : { ...s, open: false }));
  // The wiring common to all sheets: a sheet is open while its kind is the one shown and the flag
  // is still up.
  const sheetProps = (kind: SheetKind): SheetProps => ({
    isOpen: shown?.kind === kind && shown.open,
    onClose: close,
    // Clears the state only if this kind is still the one shown, so a late dismissal of the menu
    // can't remove the sheet that replaced it.
    onDidDismiss: () => setShown((s) => (s?.kind === kind ? null : s)),
  });

  const askRename = async () => {
    const name = await promptText({ title: 'Rename', label: 'Full name', value: person.fullName, confirm: 'Save' });
    // A null, empty or unchanged name sends nothing.
    if (name !== null && name !== '' && name !== person.fullName) rename.mutate(name);
  };

  const askUnlink = async ({ group, relative }: UnlinkPick) => {
    // Worked out once, so that the question asked and the change sent speak of the same kind of
    // relation.
    const kind = kindOf(group, relative);
    const ok = await confirm({
      title: `Unlink ${relative.fullName}?`,
      text: unlinkText(kind, person.fullName),
      cancel: 'Keep',
      confirm: 'Unlink',
      destructive: true,
    });
    if (ok) unlink.mutate({ kind, otherId: relative.id, otherName: relative.fullName });
  };

  // Asks first, then removes. The name goes along as the mutation's argument, while the id is
  // already bound in the provider.
  const askRemove = async () => {
    const ok = await confirm({
      title: `Remove ${person.fullName}?`,
      text: REMOVE_TEXT,
      confirm: 'Remove',
      destructive: true,
    });
    if (ok)
      remove.mutate(person.fullName, {
        onSuccess: () => {
          // The person is gone from the tree, so the page is left. If the member has already moved
          // on, going back would close some other page.
          if (stillShown()) nav.back();
        },
      });
  };

  // The menu is closed first so that it slides away beneath the rename or remove dialog. For the
  // other values, open runs right after close and its state wins, putting the chosen sheet in the
  // menu's place.
  const choose = (value: MenuValue) => {
    close();
    if (value === 'rename') void askRename();
    else if (value === 'remove') void askRemove();
    else open(value);
  };

  // Returns the dialog's promise, so the merge sheet can wait for the answer before it goes on.
  const confirmMerge = (c: MergeCandidate) =>
    confirm({ title: 'Merge?', text: mergeConfirmText(person.fullName, c), confirm: 'Merge' });

  // The 0 is a filler for when no sheet is shown; openings count from 1.
  const key = shown?.n ?? 0;
  return (
    <>
      <IonButton fill="clear" className="lw-person-edit" aria-label="Edit" onClick={() => open('menu')}>
        <Icon svg={editOutlined} size={24} color="var(--lw-on-dark)" />
      </IonButton>
      {shown?.kind === 'menu' && (
        <BottomSheet key={key} ariaLabel="Edit" fitContent {...sheetProps('menu')}>
          <IonList lines="none" className="lw-edit-menu">
            {menuEntries(role, detail).map((e) => (
              <IonItem
                key={e.value}
                button
                detail={false}
                className={e.destructive ? 'lw-edit-menu-item lw-edit-destructive' : 'lw-edit-menu-item'}
                onClick={() => choose(e.value)}
              >
                <IonLabel>{e.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </BottomSheet>
      )}
      {shown?.kind === 'facts' && <EditFactsSheet key={key} person={person} {...sheetProps('facts')} />}
      {shown?.kind === 'relative' && <AddRelativeSheet key={key} personId={id} {...sheetProps('relative')} />}
      {shown?.kind === 'aliases' && (
        <AliasSheet key={key} personId={id} aliases={detail.aliases} {...sheetProps('aliases')} />
      )}
      {shown?.kind === 'avatar' && (
        <AvatarSheet
          key={key}
          gallery={detail.gallery}
          onPick={(photoId) => setAvatar.mutate(photoId)}
          {...sheetProps('avatar')}
        />
      )}
      {shown?.kind === 'unlink' && (
        <UnlinkSheet key={key} family={detail.family} onPick={(p) => void askUnlink(p)} {...sheetProps('unlink')} />
      )}
      {shown?.kind === 'merge' && (
        <MergeSheet
          key={key}
          personId={id}
          personName={person.fullName}
          confirmMerge={confirmMerge}
          onMerged={(survivorId) => {
            // the duplicate is retired: going back must not return to it
            if (stillShown()) nav.replace(personPath(survivorId));
          }}
          {...sheetProps('merge')}
        />
      )}
    </>
  );
}

/** The profile photo: one of the gallery's photos, or initials. */
function AvatarSheet({
  gallery,
  onPick,
  ...sheet
}: SheetProps & { gallery: readonly GalleryItem[]; onPick: (photoId: number) => void }) {
  // Closes the sheet without waiting for the server. A photoId of 0 is what the "Use initials
  // (clear)" button sends, so 0 must never be a real photo's id.
  const pick = (photoId: number) => {
    sheet.onClose();
    onPick(photoId);
  };
  // With an empty gallery the grid has no tiles, but the member can still cancel or go back to
  // initials.
  return (
    <SheetShell title="Profile photo" isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss}>
      <div className="lw-avatar-grid">
        {gallery.map((g) => (
          <button
            key={g.photoId}
            type="button"
            className="lw-avatar-tile"
            aria-label={photoName(g)}
            onClick={() => pick(g.photoId)}
          >
            <LWImage.photoThumb photoId={g.photoId} requestWidth={300} borderRadius={8} />
          </button>
        ))}
      </div>
      <div className="lw-edit-actions">
        <IonButton fill="clear" onClick={sheet.onClose}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => pick(0)}>
          Use initials (clear)
        </IonButton>
      </div>
    </SheetShell>
  );
}
