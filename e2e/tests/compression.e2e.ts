import type { Response } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

test.describe('compression', () => {
  test('the entry script arrives compressed and cached for good', async ({ page }) => {
    const responses: Response[] = [];
    page.on('response', (res) => responses.push(res));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    const src = await page.locator('script[type="module"][src]').first().getAttribute('src');
    expect(src).toBeTruthy();
    const entry = responses.find((res) => new URL(res.url()).pathname === src);
    expect(entry, `a response for ${src}`).toBeDefined();
    const headers = (await entry?.allHeaders()) ?? {};
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
