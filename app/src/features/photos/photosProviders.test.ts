/*
 * Checks, without sending anything, which address and body editRequest gives for each photo
 * action.
 */
import { describe, expect, it } from 'vitest';
import { editRequest, type PhotoEdit } from './photosProviders';

describe('editRequest', () => {
  it.each<[PhotoEdit, string, unknown]>([
    [{ id: 5, action: 'memorial' }, '/api/v1/photos/5/dismiss-lifespan', undefined],
    [{ id: 5, action: 'year', year: 1975 }, '/api/v1/photos/5/set-year', { year: 1975 }],
    [{ id: 5, action: 'year', year: null }, '/api/v1/photos/5/set-year', { year: null }],
    [{ id: 5, action: 'rotate', faceIds: [1] }, '/api/v1/photos/5/rotate', { deg: 90 }],
    [{ id: 5, action: 'record' }, '/api/v1/photos/5/toggle-record', undefined],
    [{ id: 5, action: 'rename', title: '' }, '/api/v1/photos/5/rename', { title: '' }],
    [{ id: 5, action: 'delete' }, '/api/v1/photos/5/delete', undefined],
  ])('%j posts to %s with %j', (edit, path, data) => {
    // A row with undefined data expects the path alone. toEqual skips keys whose value is
    // undefined, so a result of { path, data: undefined } would pass here too.
    expect(editRequest(edit)).toEqual(data === undefined ? { path } : { path, data });
  });
});
