// The photo page's writes: each a post, then the photo's record is fetched again.
import { mutationOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import { PeoplePage, type PersonListItem } from '@/core/models/person';
import { photoDetailProvider } from './photosProviders';

export type PhotoPageWrite = Readonly<{ photoId: number; path: string; body?: unknown }>;

/** A write of the photo page; its refusal is left to the caller, which shows it where it belongs. */
export const photoPageWriteProvider = () =>
  mutationOptions({
    mutationKey: ['photoPageWrite'],
    mutationFn: async (w: PhotoPageWrite): Promise<unknown> =>
      getApiClient().post(w.path, w.body === undefined ? {} : { data: w.body }),
    onSuccess: async (_data, w, _result, { client }) => {
      await client.invalidateQueries({ queryKey: photoDetailProvider(w.photoId).queryKey });
    },
  });

export const faceIds = (faceId: number) => ({ face_ids: [faceId] });

/** The people search of the sheets: a one-off read, not cached. */
export async function searchPeople(q: string): Promise<readonly PersonListItem[]> {
  return PeoplePage.fromJson(await getApiClient().get(`/api/v1/people?q=${encodeQueryComponent(q)}`)).items;
}
