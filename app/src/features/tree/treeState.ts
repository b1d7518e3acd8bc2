// The Tree tab's two app-wide state holders: which view is shown, and the
// history of focus persons. Both live for the whole run and are never stored.
import { create } from 'zustand';

export type TreeView = 'pedigree' | 'fan';

type TreeViewState = {
  readonly view: TreeView;
  toggle(): TreeView;
};

export const treeViewStore = create<TreeViewState>()((set, get) => ({
  view: 'pedigree',
  toggle() {
    const next: TreeView = get().view === 'pedigree' ? 'fan' : 'pedigree';
    set({ view: next });
    return next;
  },
}));

type TreeFocusState = {
  readonly history: readonly number[];
  focusOn(id: number): void;
  back(): void;
  reset(): void;
};

export const treeFocusStore = create<TreeFocusState>()((set, get) => ({
  history: [],
  focusOn(id) {
    const h = get().history;
    if (h.at(-1) !== id) set({ history: [...h, id] });
  },
  back() {
    const h = get().history;
    if (h.length > 0) set({ history: h.slice(0, -1) });
  },
  reset() {
    set({ history: [] });
  },
}));

/** The last id of the history, else the home feed's root person, else none. */
export function effectiveFocus(history: readonly number[], rootPersonId: number | null | undefined): number | null {
  return history.at(-1) ?? rootPersonId ?? null;
}
