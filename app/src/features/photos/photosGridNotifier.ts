import type { QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException, type GetOptions } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import type { JsonMap } from '@/core/json';
import { PhotosPage } from '@/core/models/photo';
import { PhotosGridState, type GridChanges } from './photosGridState';
import { batchesProvider, photosPath } from './photosProviders';

export interface PhotosSource {
  get(path: string, opts?: GetOptions): Promise<JsonMap>;
}

function messageOf(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * Pages through the photo list; one load at a time. A filter change supersedes a running load:
 * its request is aborted and its reply dropped, so the grid always ends on the current filters.
 */
export class PhotosGridNotifier {
  readonly store: StoreApi<PhotosGridState>;
  private readonly client: () => PhotosSource;
  private generation = 0;
  private running: AbortController | null = null;

  constructor(client: () => PhotosSource) {
    this.client = client;
    this.store = createStore<PhotosGridState>()(() => PhotosGridState.initial);
  }

  get state(): PhotosGridState {
    return this.store.getState();
  }

  private set(next: PhotosGridState): void {
    this.store.setState(next, true);
  }

  /** Starts the first-page load right after building. */
  build(): this {
    queueMicrotask(() => void this.load(true));
    return this;
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    return this.load(false);
  }

  setMedia(media: string): void {
    if (media !== this.state.media) this.refilter({ media });
  }

  setClass(cls: string): void {
    if (cls !== this.state.cls) this.refilter({ cls });
  }

  setRoot(rootId: number | null): void {
    if (rootId !== this.state.rootId) this.refilter({ rootId });
  }

  setFilters(people: readonly string[], status: string, yearMin: number | null, yearMax: number | null): void {
    const s = this.state;
    const same =
      status === s.status && yearMin === s.yearMin && yearMax === s.yearMax && people.join('|') === s.people.join('|');
    if (!same) this.refilter({ people: [...people], status, yearMin, yearMax });
  }

  /** Drops a deleted photo from the loaded pages and lowers the count. */
  removePhoto(id: number): void {
    const s = this.state;
    const items = s.items.filter((item) => item.id !== id);
    if (items.length === s.items.length) return;
    this.set(s.copyWith({ items, total: Math.max(0, s.total - 1) }));
  }

  private refilter(changes: GridChanges): void {
    this.set(this.state.copyWith({ ...changes, items: [], page: 0, pages: 1 }));
    void this.load(true, true);
  }

  private async load(reset: boolean, supersede = false): Promise<void> {
    const start = this.state;
    if (!supersede && (start.loading || start.loadingMore)) return;
    if (!reset && start.page >= start.pages) return;
    this.running?.abort();
    const generation = ++this.generation;
    const abort = new AbortController();
    this.running = abort;
    const pageNo = reset ? 1 : start.page + 1;
    this.set(
      start.copyWith(reset ? { loading: true, loadingMore: false, error: null } : { loadingMore: true, error: null }),
    );
    const path = photosPath(pageNo, this.state);
    try {
      const page = PhotosPage.fromJson(await this.client().get(path, { signal: abort.signal }));
      if (generation !== this.generation) return;
      const now = this.state;
      this.set(
        now.copyWith({
          items: reset ? page.items : [...now.items, ...page.items],
          page: page.page,
          pages: page.pages,
          total: page.total,
          loading: false,
          loadingMore: false,
        }),
      );
    } catch (failure) {
      if (generation !== this.generation) return;
      // an unreadable reply is shown like a failed one: the flags never stay set
      this.set(this.state.copyWith({ loading: false, loadingMore: false, error: messageOf(failure) }));
    } finally {
      if (this.running === abort) this.running = null;
    }
  }
}

let photosGrid: PhotosGridNotifier | null = null;

/** The one photo grid of the app; built (and its first page asked for) when first read. */
export function getPhotosGrid(): PhotosGridNotifier {
  photosGrid ??= new PhotosGridNotifier(getApiClient).build();
  return photosGrid;
}

/** Drops the grid; the next read builds a fresh one. */
export function resetPhotosGrid(): void {
  photosGrid = null;
}

/** Asks for what the Photos tab shows, before it is first opened. */
export function prefetchPhotosTab(client: QueryClient): void {
  getPhotosGrid();
  void client.prefetchQuery(batchesProvider());
}

export function usePhotosGrid(): PhotosGridState {
  return useStore(getPhotosGrid().store);
}
