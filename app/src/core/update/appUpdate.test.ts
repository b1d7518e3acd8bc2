/*
 * Checks how an update reply, read against the installed build, becomes an `UpdateStatus`: when an
 * update counts as available, which defaults fill the gaps, and which replies are refused. Replies
 * are plain objects, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { UpdateStatus } from './appUpdate';

const installed = (buildNumber: string) => ({ versionName: '1.4.0', buildNumber });

describe('UpdateStatus', () => {
  // The offered code must be strictly higher, and `available` must be the boolean true. 42.9 is
  // cut to 42, which does not beat an installed 42.
  it.each([
    ['a higher code offered', '41', { available: true, version_code: 42 }, true],
    ['the same code', '42', { available: true, version_code: 42 }, false],
    ['available absent', '1', { version_code: 99 }, false],
    ['available false', '1', { available: false, version_code: 99 }, false],
    ['available as the text "true"', '1', { available: 'true', version_code: 99 }, false],
    ['a fraction cut to the same code', '42', { available: true, version_code: 42.9 }, false],
    ['no code offered', '0', { available: true }, false],
    ['an installed build that is no number', 'dev', { available: true, version_code: 1 }, true],
  ])('%s: updateAvailable is %s', (_what, build, reply, expected) => {
    expect(UpdateStatus.fromJson(reply, installed(build)).updateAvailable).toBe(expected);
  });

  // A null `notes` and an absent `version_name` both become empty text. The default `url` is only
  // a path, so `downloadUri` resolves it against the given origin.
  it('fills the defaults and keeps the installed version name', () => {
    const s = UpdateStatus.fromJson({ available: true, version_code: 2, notes: null }, installed('1'));
    expect(s).toEqual({
      updateAvailable: true,
      currentVersion: '1.4.0',
      versionName: '',
      notes: '',
      url: '/get/android.apk',
      sizeBytes: 0,
    });
    expect(UpdateStatus.downloadUri(s, 'https://archive.example').href).toBe('https://archive.example/get/android.apk');
  });

  it('keeps a size of exactly 15 MiB as that integer', () => {
    expect(UpdateStatus.fromJson({ size_bytes: 15 * 1_048_576 }, installed('1')).sizeBytes).toBe(15_728_640);
  });

  // `toThrow` with a string looks for it within the message, so the error has to name the
  // offending field.
  it.each([
    ['version_code', { version_code: '42' }],
    ['size_bytes', { size_bytes: '10' }],
    ['version_name', { version_name: 3 }],
  ])('fails on a %s of another type', (key, reply) => {
    expect(() => UpdateStatus.fromJson(reply, installed('1'))).toThrow(key);
  });
});
