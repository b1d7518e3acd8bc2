import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { PhotoSource } from '../photoPicker';

// the plugin's codes for a camera or gallery closed without a choice
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

const isCancel = (failure: unknown) =>
  failure instanceof Error &&
  (CANCEL_CODES.has(String(Reflect.get(failure, 'code'))) || /cancel/i.test(failure.message));

/** The picked picture's bytes, read from the address the plugin gives the page. */
async function fileOf(result: MediaResult, index: number): Promise<File> {
  if (!result.webPath) throw new Error('The photo could not be read');
  const blob = await (await fetch(result.webPath)).blob();
  const format = (result.metadata?.format ?? 'jpeg').toLowerCase().replace(/^jpg$/, 'jpeg');
  const type = blob.type.startsWith('image/') ? blob.type : `image/${format}`;
  return new File([blob], `photo-${index + 1}.${format === 'jpeg' ? 'jpg' : format}`, { type });
}

/** The system's gallery, several photos at once, or its camera for one; none when cancelled. */
export async function nativePickImages(source: PhotoSource): Promise<File[]> {
  let results: MediaResult[];
  try {
    results =
      source === 'gallery'
        ? (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: true,
              quality: 100,
            })
          ).results
        : [await Camera.takePhoto({ quality: 100, correctOrientation: true })];
  } catch (failure) {
    if (isCancel(failure)) return [];
    throw failure;
  }
  return Promise.all(results.map(fileOf));
}
