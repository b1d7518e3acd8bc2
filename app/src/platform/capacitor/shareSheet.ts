import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareOutcome } from '../shareSheet';

const FOLDER = 'shared';

/** A file name that stays one name inside the folder. */
function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((c) => (c < ' ' || '/\\:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.replace(/^data:[^,]*,/, ''));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

const isCancel = (failure: unknown) => failure instanceof Error && /cancel/i.test(failure.message);

/**
 * Writes the file to the app's temporary folder and opens the system's share sheet on it. The
 * copy stays until the next share, since the app it went to may still be reading it.
 */
export async function nativeShareFile(file: File): Promise<ShareOutcome> {
  await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
  const { uri } = await Filesystem.writeFile({
    path: `${FOLDER}/${safeFileName(file.name)}`,
    data: await base64Of(file),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await Share.share({ files: [uri] });
    return 'shared';
  } catch (failure) {
    if (isCancel(failure)) return 'cancelled';
    throw failure;
  }
}
