// The Me tab's tree tiles: the user's own person, the tree switcher, renaming and export.
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiClient';
import type { LWTree } from '@/core/models/lwTree';
import { personPath } from '@/core/router/routes';
import { useNav } from '@/core/router/navigation';
import { activeTreeStore, useActiveTree } from '@/core/state/activeTreeStore';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { Icon } from '@/core/widgets/Icon';
import { showMessage } from '@/core/widgets/messageBar';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { IonItem } from '@/core/ionic/IonItem';
import { IonLabel } from '@/core/ionic/IonLabel';
import { IonList } from '@/core/ionic/IonList';
import { shareFile } from '@/platform/shareSheet';
import { currentTreeId, exportFailureMessage, myTreesSubtitle, ownedTrees, viewingTreeSubtitle } from './accountInfo';
import { pickTreeDialog, renameTreeDialog } from './accountDialogs';
import { fetchGedcom, memberProfileProvider, meProvider, renameTreeProvider } from './accountProviders';
import { SettingsRow } from './SettingsRow';
import {
  accountCircleOutlined,
  downloadOutlined,
  driveFileRenameOutline,
  editOutlined,
  parkOutlined,
  swapHoriz,
} from './settingsIcons';

/**
 * Two queries run in a chain: the account gives the user id, and that id gives the person record
 * to open. The tile stays hidden until both are known, and also when the profile query yields
 * null.
 */
export function MyPageTile() {
  const nav = useNav();
  const me = useQuery(meProvider());
  const userId = me.data?.user.id ?? null;
  // The empty string only fills the parameter while the id is unknown; enabled keeps that query
  // from running until there is a real id.
  const profile = useQuery({ ...memberProfileProvider(userId ?? ''), enabled: userId !== null });
  const personId = profile.data ?? null;
  if (userId === null || personId === null) return null;
  return (
    <SettingsRow
      icon={accountCircleOutlined}
      title="My page in the tree"
      subtitle="Your own person record"
      onClick={() => nav.push(personPath(personId))}
    />
  );
}

/**
 * Lets the user change which tree the app shows. The choice goes to the active tree store rather
 * than to local state, and this tile reads it back through useActiveTree.
 */
export function TreeSwitcherTile() {
  const me = useQuery(meProvider());
  const active = useActiveTree();
  // With fewer than two trees there is nothing to switch to.
  if (me.data === undefined || me.data.trees.length < 2) return null;
  const data = me.data;
  // A tree picked in the app wins over the one the server names, so the check mark and the
  // subtitle agree on the same id.
  const current = currentTreeId(data, active);
  const open = async () => {
    const chosen = await pickTreeDialog(
      'Switch tree',
      data.trees.map((t) => ({ id: t.id, text: `${t.name}  ·  ${t.ownerName}`, current: t.id === current })),
    );
    // Null means the dialog was dismissed. Picking the tree already shown is dropped as well, so
    // it doesn't set off the restart described below.
    if (chosen === null || chosen === current) return;
    // the API client, every query and the Tree tab's focus start again for the new tree
    activeTreeStore.getState().setTreeId(chosen);
  };
  return (
    <SettingsRow
      icon={parkOutlined}
      title="Viewing tree"
      subtitle={viewingTreeSubtitle(data, current)}
      end={swapHoriz}
      onClick={() => void open()}
    />
  );
}

/**
 * Lists the trees the user owns in a sheet and renames the one tapped. Control goes from the row
 * to the sheet, then to the name dialog, then to the mutation.
 */
export function MyTreesTile() {
  const me = useQuery(meProvider());
  const [sheetOpen, setSheetOpen] = useState(false);
  const rename = useMutation(renameTreeProvider());
  const stillMounted = useStillMounted();
  if (me.data === undefined) return null;
  const owned = ownedTrees(me.data);
  // Someone who belongs to trees but owns none gets no tile.
  if (owned.length === 0) return null;

  const renameTree = async (tree: LWTree) => {
    // The sheet is closed first, so the name dialog doesn't open over it.
    setSheetOpen(false);
    const name = await renameTreeDialog(tree.name);
    // The dialog returns a trimmed name, so blanks alone arrive here as an empty string. An
    // unchanged name needs no request, and the tile may have been unmounted while the dialog was
    // waiting.
    if (name === null || name === '' || name === tree.name || !stillMounted()) return;
    try {
      await rename.mutateAsync({ id: tree.id, name });
    } catch (error) {
      // Only API errors carry a message meant for the user; anything else is thrown on rather than
      // shown as a failed rename.
      if (!(error instanceof ApiException)) throw error;
      showMessage(error.message);
    }
  };

  return (
    <>
      <SettingsRow
        icon={driveFileRenameOutline}
        title="My trees"
        subtitle={myTreesSubtitle(owned)}
        onClick={() => setSheetOpen(true)}
      />
      <BottomSheet isOpen={sheetOpen} onDidDismiss={() => setSheetOpen(false)} ariaLabel="Rename a tree" fitContent>
        <h2 className="lw-account-sheet-title">Rename a tree</h2>
        <IonList lines="none">
          {owned.map((tree) => (
            <IonItem key={tree.id} button detail={false} lines="none" onClick={() => void renameTree(tree)}>
              <Icon slot="start" svg={parkOutlined} color="var(--lw-warm-grey)" />
              <IonLabel>{tree.name}</IonLabel>
              <Icon slot="end" svg={editOutlined} color="var(--lw-warm-grey)" />
            </IonItem>
          ))}
        </IonList>
      </BottomSheet>
    </>
  );
}

/**
 * Fetches a tree as a GEDCOM file and passes it to the share sheet. The steps run strictly in
 * turn: choose a tree, download, wrap the bytes as a file, share.
 */
export function GedcomExportTile() {
  const me = useQuery(meProvider());
  if (me.data === undefined || me.data.trees.length === 0) return null;
  const trees = me.data.trees;

  const exportTree = async () => {
    // A single tree is exported straight away; the dialog opens only when there are two or more.
    const only = trees.length === 1 ? trees[0] : undefined;
    const id =
      only !== undefined
        ? only.id
        : await pickTreeDialog(
            'Export which tree?',
            trees.map((t) => ({ id: t.id, text: t.name })),
          );
    if (id === null) return;
    // Declared outside the try so that only the download is covered by it; an error while building
    // or sharing the file is not reported as a failed export.
    let bytes: ArrayBuffer;
    try {
      bytes = await fetchGedcom(id);
    } catch (error) {
      // exportFailureMessage throws again what is no HTTP, connection or cancel error, so such a
      // failure leaves exportTree from here without a message.
      showMessage(exportFailureMessage(error));
      return;
    }
    // The tree id goes into the file name: id 7 gives family-tree-7.ged.
    const file = new File([bytes], `family-tree-${id}.ged`, { type: 'text/plain' });
    // a cancelled share ends quietly
    await shareFile(file);
  };

  return (
    <SettingsRow
      icon={downloadOutlined}
      title="Export family tree (.ged)"
      subtitle="A standard GEDCOM file of a tree you own"
      onClick={() => void exportTree()}
    />
  );
}
