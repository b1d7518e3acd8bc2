// The photo page's writes: each a post, then the photo's record is fetched again.
import { mutationOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { encodeQueryComponent } from '@/core/api/queryString';
import { optInt, textList } from '@/core/json';
import { PeoplePage, type PersonListItem } from '@/core/models/person';
import { forgetImagesWhere } from '@/core/widgets/imageCache';
import { percentBody, type Fractions } from './photoPageGeometry';
import { photoDetailProvider, picturesOf } from './photosProviders';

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

/** The drawing tool's two uses. */
export type BoxTool = 'addFace' | 'crop';

/** A drawn box sent to the server; `faceIds` are the photo's faces, whose crops a crop changes. */
export type BoxWrite = Readonly<{ photoId: number; tool: BoxTool; box: Fractions; faceIds: readonly number[] }>;

export const boxPath = (photoId: number, tool: BoxTool): string =>
  `/api/v1/photos/${photoId}/${tool === 'addFace' ? 'add-face' : 'crop'}`;

/** Adds a hand-drawn face or crops the photo to the box; a crop first drops the old pictures. */
export const photoBoxProvider = () =>
  mutationOptions({
    mutationKey: ['photoBox'],
    mutationFn: async (w: BoxWrite): Promise<void> => {
      await getApiClient().post(boxPath(w.photoId, w.tool), { data: percentBody(w.box) });
    },
    onSuccess: async (_data, w, _result, { client }) => {
      // the image cache is keyed by address, and a crop keeps every address
      if (w.tool === 'crop') await forgetImagesWhere(picturesOf(w.photoId, w.faceIds));
      await client.invalidateQueries({ queryKey: photoDetailProvider(w.photoId).queryKey });
    },
  });

/** The deeper face scan; the reply comes when it ends. */
export const redetectProvider = () =>
  mutationOptions({
    mutationKey: ['photoRedetect'],
    mutationFn: async (photoId: number): Promise<void> => {
      await getApiClient().post(`/api/v1/photos/${photoId}/redetect`, {});
    },
    onSuccess: async (_data, photoId, _result, { client }) => {
      await client.invalidateQueries({ queryKey: photoDetailProvider(photoId).queryKey });
    },
  });

/** What a link by names did: how many were linked, and the names that matched no one, as typed. */
export type LinkReply = Readonly<{ linked: number; missed: readonly string[] }>;

export const LinkReply = {
  fromJson(m: Record<string, unknown>): LinkReply {
    return { linked: optInt(m, 'linked_count', 0), missed: textList(m, 'missed') };
  },
};

/** Links the people a comma-separated text names; the server splits and matches them. */
export const linkPeopleProvider = () =>
  mutationOptions({
    mutationKey: ['photoLinkPeople'],
    mutationFn: async ({ photoId, names }: { photoId: number; names: string }): Promise<LinkReply> =>
      LinkReply.fromJson(await getApiClient().post(`/api/v1/photos/${photoId}/link-people`, { data: { names } })),
    onSuccess: async (_data, { photoId }, _result, { client }) => {
      await client.invalidateQueries({ queryKey: photoDetailProvider(photoId).queryKey });
    },
  });

/** The people search of the sheets: a one-off read, not cached. */
export async function searchPeople(q: string): Promise<readonly PersonListItem[]> {
  return PeoplePage.fromJson(await getApiClient().get(`/api/v1/people?q=${encodeQueryComponent(q)}`)).items;
}
