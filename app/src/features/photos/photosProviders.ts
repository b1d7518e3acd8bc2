import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import { PhotoBatch, PhotoDetail } from '@/core/models/photo';
import type { PhotosGridState } from './photosGridState';

type PathFilters = Pick<PhotosGridState, 'media' | 'rootId' | 'status' | 'yearMin' | 'yearMax' | 'cls' | 'people'>;

/** The photo list's address for one page of the given filters; the page size is the server's. */
export function photosPath(page: number, f: PathFilters): string {
  const parts = [`page=${page}`, `media=${f.media}`];
  if (f.rootId !== null) parts.push(`root=${f.rootId}`);
  if (f.status !== '') parts.push(`status=${f.status}`);
  if (f.yearMin !== null) parts.push(`year_min=${f.yearMin}`);
  if (f.yearMax !== null) parts.push(`year_max=${f.yearMax}`);
  if (f.cls !== '') parts.push(`cls=${f.cls}`);
  for (const name of f.people) parts.push(`person=${encodeQueryComponent(name)}`);
  return `/api/v1/photos?${parts.join('&')}`;
}

/** The upload batches of the active tree, in server order. */
export const batchesProvider = () =>
  queryOptions({
    queryKey: ['photoBatches'],
    queryFn: async () => PhotoBatch.listFromJson(await getApiClient().get('/api/v1/photos/batches')),
  });

export const photoDetailProvider = (id: number) =>
  queryOptions({
    queryKey: ['photoDetail', id],
    queryFn: async () => PhotoDetail.fromJson(await getApiClient().get(`/api/v1/photos/${id}`)),
  });
