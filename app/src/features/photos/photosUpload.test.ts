/*
 * Checks how a content type is chosen from a file name and how picked images become form parts.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, uploadForm } from './photosUpload';

describe('contentTypeOf', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['B.JPEG', 'image/jpeg'],
    ['c.png', 'image/png'],
    ['d.heic', 'image/heic'],
    ['notes.txt', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s -> %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('uploadForm', () => {
  it('one "files" part per image, in order, with the bytes as picked and "photo.jpg" for an empty name', async () => {
    const form = uploadForm([new File([new Uint8Array([1, 2])], 'IMG_1.png'), new File([new Uint8Array([3])], '')]);
    const parts = form.getAll('files').filter((p) => p instanceof File);
    // Neither input File is given a type, so both types come from the names: the empty name turns
    // into photo.jpg first and then yields image/jpeg.
    expect(parts.map((p) => [p.name, p.type])).toEqual([
      ['IMG_1.png', 'image/png'],
      ['photo.jpg', 'image/jpeg'],
    ]);
    expect([...new Uint8Array(await parts[0]!.arrayBuffer())]).toEqual([1, 2]);
  });
});
