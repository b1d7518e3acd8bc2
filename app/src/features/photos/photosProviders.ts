import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { create } from 'zustand';
import { ApiException, type UploadProgress } from '@/core/api/apiClient';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import { optInt } from '@/core/json';
import { PhotoBatch, PhotoDetail } from '@/core/models/photo';
import { homeFeedProvider } from '@/core/state/homeFeedProviders';
import { allPersonDetails, personDetailProvider } from '@/core/state/personDetailProviders';
import { errorText } from '@/core/widgets/ErrorView';
import { forgetImagesWhere } from '@/core/widgets/imageCache';
import { showMessage } from '@/core/widgets/messageBar';
import { uploadMessage } from './photosFormat';
import { getPhotosGrid } from './photosGridNotifier';
import type { PhotosGridState } from './photosGridState';
import { uploadForm } from './photosUpload';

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

/** Photos deleted here: their page asks for them no more while it closes. */
export const deletedPhotos = create<{ ids: ReadonlySet<number> }>()(() => ({ ids: new Set() }));

export const useDeletedPhoto = (id: number): boolean => deletedPhotos((s) => s.ids.has(id));

/** An action's failure as the message bar shows it. */
export function failureMessage(failure: unknown): string {
  return failure instanceof ApiException ? failure.message : errorText(failure);
}

export type PhotoUpload = { personId: number; files: readonly File[]; onProgress: UploadProgress };

/** Sends picked images to a person; the person's page is fetched again and the count is said. */
export const uploadPhotosProvider = () =>
  mutationOptions({
    mutationKey: ['uploadPhotos'],
    mutationFn: async ({ personId, files, onProgress }: PhotoUpload) => {
      const reply = await getApiClient().post(`/api/v1/people/${personId}/photos`, {
        data: uploadForm(files),
        onUploadProgress: onProgress,
      });
      return optInt(reply, 'added', 0);
    },
    onSuccess: async (added, { personId }, _result, { client }) => {
      await client.invalidateQueries({ queryKey: personDetailProvider(personId).queryKey });
      showMessage(uploadMessage(added));
    },
    onError: (failure) => showMessage(failureMessage(failure)),
  });

export type PhotoEdit =
  | { id: number; action: 'memorial' | 'record' }
  | { id: number; action: 'year'; year: number | null }
  | { id: number; action: 'rename'; title: string }
  | { id: number; action: 'rotate'; faceIds: readonly number[] }
  | { id: number; action: 'delete' };

/** The post an edit makes: its address and body. */
export function editRequest(edit: PhotoEdit): { path: string; data?: unknown } {
  const base = `/api/v1/photos/${edit.id}`;
  switch (edit.action) {
    case 'memorial':
      return { path: `${base}/dismiss-lifespan` };
    case 'record':
      return { path: `${base}/toggle-record` };
    case 'year':
      return { path: `${base}/set-year`, data: { year: edit.year } };
    case 'rename':
      return { path: `${base}/rename`, data: { title: edit.title } };
    case 'rotate':
      return { path: `${base}/rotate`, data: { deg: 90 } };
    case 'delete':
      return { path: `${base}/delete` };
  }
}

/** The turned photo's pictures: its thumbnails at any width and its faces' crops. */
export function picturesOf(id: number, faceIds: readonly number[]): (path: string) => boolean {
  const faces = new Set(faceIds.map((f) => `/img/face/${f}`));
  return (path) => path.startsWith(`/img/photo/${id}/`) || faces.has(path);
}

/** The photo menu's posts, each followed by a refetch of what it changed. */
export const photoEditProvider = () =>
  mutationOptions({
    mutationKey: ['photoEdit'],
    mutationFn: async (edit: PhotoEdit) => {
      const { path, data } = editRequest(edit);
      await getApiClient().post(path, data === undefined ? {} : { data });
    },
    onSuccess: async (_data, edit, _result, { client }) => {
      const detail = photoDetailProvider(edit.id).queryKey;
      if (edit.action === 'delete') {
        getPhotosGrid().removePhoto(edit.id);
        deletedPhotos.setState((s) => ({ ids: new Set([...s.ids, edit.id]) }));
        // gone on the server: dropped unfetched, so the page never flashes a refusal
        client.removeQueries({ queryKey: detail });
        await Promise.all([
          client.invalidateQueries({ queryKey: homeFeedProvider().queryKey }),
          client.invalidateQueries(allPersonDetails()),
        ]);
        return;
      }
      // the addresses stay the same when a photo turns, so the old pictures go first
      if (edit.action === 'rotate') await forgetImagesWhere(picturesOf(edit.id, edit.faceIds));
      await client.invalidateQueries({ queryKey: detail });
      if (edit.action === 'memorial') showMessage('Marked as a memorial — its lifespan flags are cleared.');
    },
    onError: (failure) => showMessage(failureMessage(failure)),
  });

/** The photo's original file, as bytes, through the client's own headers. */
export async function downloadOriginal(id: number): Promise<ArrayBuffer> {
  return getApiClient().httpClient.get(`/img/photo/${id}/download`).arrayBuffer();
}
