import { create } from 'zustand';

export type ActiveTreeNotifier = {
  /** The id of the tree picked in the switcher; in memory only, so every launch starts without one. */
  treeId: string | null;
  setTreeId(treeId: string | null): void;
};

export const activeTreeStore = create<ActiveTreeNotifier>()((set) => ({
  treeId: null,
  setTreeId: (treeId) => set({ treeId }),
}));

export const useActiveTree = (): string | null => activeTreeStore((s) => s.treeId);
