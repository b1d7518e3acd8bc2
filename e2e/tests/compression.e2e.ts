/*
 * Loads the login page in a real browser and judges the recorded network responses: one test reads
 * the entry script's headers, the other adds up the bytes of the responses. Both attach their
 * listener before navigating, as a response that arrived earlier would be missed.
 */
import type { Response } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

/** What the first screen may cost over the wire, every request together. */
const LOGIN_WIRE_BUDGET = 165 * 1024;

test.describe('compression', () => {
  test('the entry script arrives compressed and cached for good', async ({ page }) => {
    const responses: Response[] = [];
    page.on('response', (res) => responses.push(res));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    const src = await page.locator('script[type="module"][src]').first().getAttribute('src');
    expect(src).toBeTruthy();
    // The script's src is compared with a bare pathname, so it has to be a root-relative path
    // without a query for the response to be found.
    const entry = responses.find((res) => new URL(res.url()).pathname === src);
    expect(entry, `a response for ${src}`).toBeDefined();
    const headers = (await entry?.allHeaders()) ?? {};
    // allHeaders gives lower-case header names, so the lookups are written in lower case.
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // `npm run bench -- bundle` prints where it stands, file by file.
  test('the login screen comes in under its budget over the wire', async ({ page }) => {
    const responses: Response[] = [];
    page.on('response', (res) => responses.push(res));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // The visible button doesn't mean that loading is over; later requests count towards the
    // budget too.
    await page.waitForLoadState('networkidle');
    let wire = 0;
    const files: string[] = [];
    for (const res of responses) {
      const sizes = await res.request().sizes();
      // a reply from the memory cache never crossed the wire
      if (sizes.responseBodySize < 0) continue;
      const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
      wire += bytes;
      files.push(`${new URL(res.url()).pathname} ${bytes}`);
    }
    // The list of paths and sizes is the failure message, so a broken budget shows which files
    // make up the total.
    expect(wire, files.join('\n')).toBeLessThan(LOGIN_WIRE_BUDGET);
  });
});
