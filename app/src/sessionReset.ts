import { activeTreeStore } from '@/core/state/activeTreeStore';
import { withLoadedQueryClient } from '@/core/state/queryClientSlot';
import { forgetOffsets } from '@/core/widgets/scrollMemory';

/**
 * Everything a session leaves behind, dropped in one go when it ends (sign-out, a refused
 * token), so the next account on this device starts from nothing of the last one's. The
 * screens' own state lives in their chunks, which the first screen does not load: it is reset
 * once they are here (at once when a screen already used them).
 */
export async function resetSessionData(): Promise<void> {
  withLoadedQueryClient((client) => client.clear());
  activeTreeStore.getState().setTreeId(null);
  forgetOffsets();
  // the image cache comes with the first screen that shows an image; its stored copies may
  // be there from an earlier visit all the same
  void import('@/core/widgets/imageCache').then((images) => images.clearImages());
  const [people, photos, tree] = await Promise.all([
    import('@/features/people/peopleListNotifier'),
    import('@/features/photos/photosGridNotifier'),
    import('@/features/tree/treeState'),
  ]);
  people.resetPeopleList();
  photos.resetPhotosGrid();
  tree.treeFocusStore.getState().reset();
  tree.treeViewStore.setState({ view: 'pedigree' });
}

/** A switch to another tree starts the Tree tab again without a chosen focus person. */
export function resetTreeFocusOnSwitch(): () => void {
  return activeTreeStore.subscribe((next, prev) => {
    if (next.treeId === prev.treeId) return;
    void import('@/features/tree/treeState').then((tree) => tree.treeFocusStore.getState().reset());
  });
}
