// The device's photo picker: on the web a file input, for the gallery several images at once,
// for the camera one (the rear camera preferred). The files come back as picked, never re-encoded.

import { chosen } from './native';

export type PhotoSource = 'gallery' | 'camera';

function webPickImages(source: PhotoSource): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'gallery') input.multiple = true;
    else input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    try {
      input.click();
    } catch (failure) {
      input.remove();
      reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
  });
}

const picker = chosen(webPickImages, async () => (await import('./capacitor/photoPicker')).nativePickImages);

/** Resolves with the chosen files in the picker's order; none when the user cancelled. */
export async function pickImages(source: PhotoSource): Promise<File[]> {
  return (await picker())(source);
}
