import { demoPassword, expect, fillLogin, networkAddress, shot, test } from '../fixtures.ts';

// Plain http on every interface, the way the app is reached from a phone before HTTPS is set up.
test.use({ serverEnv: { HOST: '0.0.0.0' } });

test.describe('over plain http', () => {
  test('at a network address the app explains that it must be opened securely', async ({ page, server }) => {
    const address = networkAddress();
    test.skip(address === null, 'this machine has no IPv4 address outside loopback');
    const api: string[] = [];
    // Attached before `goto`, so calls made during the first load are caught too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) api.push(r.url());
    });
    const origin = `http://${String(address)}:${server.port}`;
    await page.goto(`${origin}/people`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(page.getByRole('heading', { name: 'Open Lumenwick securely' })).toBeVisible();
    await expect(page.getByRole('link', { name: `https://${String(address)}:${server.port}/people` })).toBeVisible();
    await expect(page.getByText(`at http://localhost:${server.port}.`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);
    expect(api).toEqual([]);
    await shot(page, 'insecure-context');
  });

  test('at a bare IP address of this machine biometric unlock says why it is off', async ({ page, server }) => {
    const origin = `http://127.0.0.1:${server.port}`;
    await page.goto(`${origin}/`);
    await expect(page).toHaveURL(`${origin}/login`);
    await fillLogin(page, 'ada', demoPassword);
    await expect(page).toHaveURL(`${origin}/home`);
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const me = page.getByRole('tabpanel', { name: 'Me' });
    await expect(me.getByText('Not available when the app is opened at an IP address')).toBeVisible();
    await expect(me.getByText('Biometric sign-in')).toBeVisible();
    // The row stays listed without its switch.
    await expect(me.locator('ion-item', { hasText: 'Biometric sign-in' }).locator('ion-toggle')).toHaveCount(0);
    await shot(page, 'biometric-at-ip-address');
  });
});
