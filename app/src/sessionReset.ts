import { activeTreeStore } from '@/core/state/activeTreeStore';
import { queryClient } from '@/core/state/queryClient';
import { clearImages } from '@/core/widgets/imageCache';
import { forgetOffsets } from '@/core/widgets/scrollMemory';
import { resetPeopleList } from '@/features/people/peopleListNotifier';
import { resetPhotosGrid } from '@/features/photos/photosGridNotifier';
import { treeFocusStore, treeViewStore } from '@/features/tree/treeState';

/**
 * Everything a session leaves behind, dropped in one go when it ends (sign-out, a refused
 * token), so the next account on this device starts from nothing of the last one's.
 */
export function resetSessionData(): void {
  queryClient.clear();
  activeTreeStore.getState().setTreeId(null);
  resetPeopleList();
  resetPhotosGrid();
  forgetOffsets();
  treeFocusStore.getState().reset();
  treeViewStore.setState({ view: 'pedigree' });
  void clearImages();
}
