import { uploadFileName } from './photosFormat';

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** The content type a file name's extension stands for; "application/octet-stream" for the rest. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

/**
 * The upload's form: one "files" part per picked image, in the picker's order, its bytes as
 * picked. The browser writes each part's content-disposition, a double quote as %22 and a line
 * break as %0D%0A.
 */
export function uploadForm(files: readonly File[]): FormData {
  const form = new FormData();
  for (const file of files) {
    const name = uploadFileName(file.name);
    form.append('files', new File([file], name, { type: contentTypeOf(name) }), name);
  }
  return form;
}
