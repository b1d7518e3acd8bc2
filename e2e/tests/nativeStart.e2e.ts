import type { Page } from '@playwright/test';
import { SERVER_SILENT } from '../../app/src/core/api/serverAddress.ts';
import { demoPassword, expect, expectAccessible, expectLargeTargets, fillLogin, shot, test } from '../fixtures.ts';

test('the web build loads none of the native plugins: its login screen asks for no chunk of them', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') scripts.push(await r.text());
  });
  await page.goto('/login');
  await expect(page.locator('#login_username_field')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  // Capacitor's runtime, which every plugin registers with, and the first plugin the app asks for
  const native = ['Cannot register plugins twice', 'SecureStoragePlugin'];
  expect(scripts.filter((text) => native.some((marker) => text.includes(marker)))).toEqual([]);
});

// The web build run as the native shell would run it: the shell's `Capacitor` global says native
// before the page's scripts start (Capacitor's own runtime, loaded later, cannot take that back),
// while the plugins answer with their web implementations.
test.describe('as the native shell runs it', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const shell = {};
      Object.defineProperty(shell, 'isNativePlatform', { get: () => () => true, set: () => undefined });
      Object.assign(window, { Capacitor: shell });
    });
  });

  const field = (page: Page) => page.locator('#server_address_field input:not(.cloned-input)');

  test('the first start asks for the server, keeps it once it answers, and signs in through it', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: "Your family's server" })).toBeVisible();
    await expectAccessible(page, 'server address');
    await expectLargeTargets(page, 'server address');
    await shot(page, 'native-server-address');

    await field(page).fill('http://family.example.org');
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Use an https address: plain http is only allowed on a private network',
    );

    // nothing listens on port 9 of this machine
    await field(page).fill('http://127.0.0.1:9');
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('alert')).toContainText('This connection is not encrypted');
    await page.getByRole('button', { name: 'Connect anyway' }).click();
    await expect(page.getByText(SERVER_SILENT)).toBeVisible();

    await field(page).fill(server.baseURL);
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.getByRole('alert')).toContainText('This connection is not encrypted');
    await shot(page, 'native-server-warning');
    await page.getByRole('button', { name: 'Connect anyway' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page, 'ada', demoPassword);
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();

    // the next start goes straight on with the kept address and the kept session
    await page.reload();
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    await expect(page.getByRole('heading', { name: "Your family's server" })).toHaveCount(0);
  });
});
