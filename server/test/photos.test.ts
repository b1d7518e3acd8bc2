/*
 * Checks the photo list and the batch list by comparing their replies with the facts kept beside
 * the demo seed. The requests go through injected HTTP calls as vera, except where ada's view of
 * tree 2 or a signed-out caller is needed. Nothing here writes to photos, so the expected ids and
 * totals hold in whichever order the tests run. Replies pass through their schema before anything
 * is compared, and longer results are gathered page by page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFacts } from '../src/db/seed/demoFacts.ts';
import { PHOTO_PAGE_SIZE } from '../src/repos/photos.ts';
import { BatchesReply, PhotosReply } from '../src/schemas/photos.ts';
import { auth, expectReply, jsonOf, loginAs, makeTestApp, type TestApp } from './helpers.ts';

/**
 * The expected ids and counts. A change to the demo seed has to be matched there, not in the tests
 * below.
 */
const facts = demoFacts.photos;

let t: TestApp;
let vera: string;

beforeAll(async () => {
  t = await makeTestApp();
  vera = await loginAs(t.app, 'vera');
});
afterAll(async () => {
  await t.close();
});

/**
 * Leaving out `tree` sends the request without choosing one; passing 2 is how the 403 case is
 * reached.
 */
const get = (url: string, tree?: number) => t.app.inject({ method: 'GET', url, headers: auth(vera, tree) });

async function pageOf(query: string) {
  const res = await get(`/api/v1/photos?${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return expectReply(PhotosReply, res.json());
}

/** Every id the filter finds, page by page. */
async function allIds(query: string): Promise<number[]> {
  // The first page tells how many pages there are; the rest are fetched one after another so that
  // the ids keep the order of the list.
  const first = await pageOf(`page=1&${query}`);
  const ids = first.items.map((i) => i.id);
  for (let page = 2; page <= first.pages; page++)
    ids.push(...(await pageOf(`page=${page}&${query}`)).items.map((i) => i.id));
  // A row lost or repeated between two pages makes this length differ from the total the server
  // reports.
  expect(ids).toHaveLength(first.total);
  return ids;
}

describe('GET /api/v1/photos', () => {
  it('lists plain photos newest first, 60 a page, each once', async () => {
    const first = await pageOf('page=1&media=photos');
    expect(first).toMatchObject({ page: 1, total: facts.ids.photos.length });
    // A partly filled last page counts as a page: at 60 a page, 130 photos would need 3.
    expect(first.pages).toBe(Math.ceil(facts.ids.photos.length / PHOTO_PAGE_SIZE));
    expect(first.items).toHaveLength(PHOTO_PAGE_SIZE);
    // Compares order as well as content, so the seed's ids must be listed newest first too.
    expect(await allIds('media=photos')).toEqual(facts.ids.photos);
    const item = first.items[0];
    expect(item?.thumb_url).toBe(`/img/photo/${item?.id}/thumb`);
  });

  it('without media lists plain photos; past the end gives no items', async () => {
    expect((await pageOf('')).total).toBe(facts.ids.photos.length);
    // A page far beyond the end is no error: it keeps its number and the true total, and only the
    // items are empty.
    const past = await pageOf('page=99&media=photos');
    expect(past).toMatchObject({ items: [], total: facts.ids.photos.length, page: 99 });
  });

  it.each([
    ['media=records', facts.ids.records],
    ['media=all', facts.ids.all],
  ])('%s', async (query, ids) => {
    expect(await allIds(query)).toEqual(ids);
  });

  // The same number is expected for both media values, because a chosen class takes the place of
  // the media filter.
  it.each(Object.entries(facts.byClass))('cls=%s finds %i across every kind of media', async (cls, n) => {
    expect((await pageOf(`page=1&media=photos&cls=${cls}`)).total).toBe(n);
    expect((await pageOf(`page=1&media=records&cls=${cls}`)).total).toBe(n);
  });

  it('a class chip shows the class of each item; an unknown class finds nothing', async () => {
    const census = await pageOf('page=1&cls=census');
    expect(census.items.every((i) => i.media_class === 'census')).toBe(true);
    // "documents" is no single class but covers several: each item has a class, and it is not
    // "photo".
    const docs = await pageOf('page=1&cls=documents');
    expect(docs.items.every((i) => i.media_class !== null && i.media_class !== 'photo')).toBe(true);
    expect((await pageOf('page=1&cls=nonsense')).total).toBe(0);
  });

  it.each([
    ['status=untagged', facts.untagged],
    ['status=tagged', facts.tagged],
    ['year_min=1900&year_max=1950', facts.from1900to1950],
  ])('%s', async (query, n) => {
    expect((await pageOf(`page=1&media=photos&${query}`)).total).toBe(n);
  });

  it('years are inclusive and leave undated photos out', async () => {
    // A lower limit of 1000 lets any plausible year through, so what is missing from the result
    // compared with the full list are photos without a year.
    const all = await allIds('media=photos&year_min=1000');
    // The lowest and highest year are the same here, so only an inclusive comparison at both ends
    // can return that year. The results keep the order of the years, which the loop below relies
    // on.
    const years = await Promise.all(
      [1937, 1936].map(async (y) => (await pageOf(`page=1&year_min=${y}&year_max=${y}`)).items),
    );
    for (const [i, y] of [1937, 1936].entries()) expect(years[i]?.every((p) => p.best_year === y)).toBe(true);
    expect(all.length).toBeLessThan(facts.ids.photos.length);
  });

  it('root keeps one batch', async () => {
    for (const b of facts.batches) {
      // Asks for all media, since a batch's count includes its records.
      expect((await pageOf(`page=1&media=all&root=${b.id}`)).total).toBe(b.count);
    }
    // An unknown batch is an empty result, not an error.
    expect((await pageOf('page=1&root=999')).total).toBe(0);
  });

  it('person matches a confirmed face or a linked person, by the words of the name', async () => {
    const { name, photos } = facts.person;
    // Makes sure that the equal totals below are not just zero compared with zero.
    expect(photos).toBeGreaterThan(0);
    // Upper case, extra blanks at both ends and plus signs for spaces: none of these may change
    // what is found.
    const spaced = encodeURIComponent(`  ${name.toUpperCase()} `).replace(/%20/g, '+');
    expect((await pageOf(`page=1&person=${spaced}`)).total).toBe(photos);
    // Sends the two words in reverse order, so the words have to match one by one and not as one
    // phrase.
    const [given = '', surname = ''] = name.split(' ');
    expect((await pageOf(`page=1&person=${surname}+${given}`)).total).toBe(photos);
    expect((await pageOf(`page=1&person=${encodeURIComponent(name)}&person=Nobody+Atall`)).total).toBe(0);
    // A name that is only a blank counts as no filter, so the full list comes back.
    expect((await pageOf('page=1&person=+')).total).toBe(facts.ids.photos.length);
  });

  it('several names must all be on the photo', async () => {
    const one = await allIds('media=all&person=Ashworth');
    const both = await allIds(`media=all&person=Ashworth&person=${encodeURIComponent(facts.person.name)}`);
    expect(both.every((id) => one.includes(id))).toBe(true);
    // The seed's count for this person covers plain photos only, while the query also takes in
    // records. Adding all records gives an upper limit and not an exact number.
    expect(both.length).toBeLessThanOrEqual(facts.person.photos + facts.ids.records.length);
  });

  it('a name with an accent matches without it and with it', async () => {
    const plain = await pageOf('page=1&media=all&person=Renee');
    const accented = await pageOf(`page=1&media=all&person=${encodeURIComponent('Renée')}`);
    expect(accented.total).toBe(plain.total);
  });

  it('another tree shows only its own photos', async () => {
    // Signs in as ada because vera is refused in tree 2. Only the first page is looked at, which
    // is why it must not be empty.
    const ada = await loginAs(t.app, 'ada');
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/photos?page=1&media=all', headers: auth(ada, 2) });
    const ids = expectReply(PhotosReply, res.json()).items.map((i) => i.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.some((id) => facts.ids.all.includes(id))).toBe(false);
  });

  // Malformed values are refused instead of ignored. `root=0` belongs here, whereas `root=999`
  // above is well formed and simply finds nothing.
  it.each(['page=0', 'page=x', 'media=videos', 'status=named', 'year_min=19.5', 'year_max=abc', 'root=0'])(
    '%s answers 422',
    async (query) => {
      const res = await get(`/api/v1/photos?${query}`);
      expect(res.statusCode).toBe(422);
      expect(Array.isArray(jsonOf(res)['detail'])).toBe(true);
    },
  );

  it('signed out answers 401; another tree answers 403', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/photos' })).statusCode).toBe(401);
    expect((await get('/api/v1/photos', 2)).statusCode).toBe(403);
  });
});

describe('GET /api/v1/photos/batches', () => {
  it('lists the batches with their counts; an unlabelled one has no label', async () => {
    const res = await get('/api/v1/photos/batches');
    expect(res.statusCode).toBe(200);
    expect(expectReply(BatchesReply, res.json()).batches).toEqual(facts.batches);
    // These two lines check the expected data itself, so that the comparison above is sure to
    // include a batch without a label.
    expect(facts.batches.filter((b) => b.label === null)).toHaveLength(1);
    expect(facts.batches).toHaveLength(3);
  });
});
