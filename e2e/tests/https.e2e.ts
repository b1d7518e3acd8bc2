/*
 * Opens the app at the machine's own network address over HTTPS, once to sign in and once to be
 * locked out. Both tests build the origin from networkAddress and the server's port, and are
 * skipped where there is no such address.
 */
import { demoPassword, expect, fillLogin, networkAddress, shot, test } from '../fixtures.ts';

// The way a phone on the same network opens the app: every interface, HTTPS with the
// self-signed certificate the server makes for its own addresses.
test.use({ serverEnv: { HOST: '0.0.0.0', LW_TLS: 'auto' }, ignoreHTTPSErrors: true });

test.describe('over the network', () => {
  test('the app opened at the https network address signs in, with no content policy violations', async ({
    page,
    server,
  }) => {
    const address = networkAddress();
    test.skip(address === null, 'this machine has no IPv4 address outside loopback');
    // An init script runs before the page's own scripts, so violations during the first load are
    // caught too. The array hangs on window because the test can only read it back from inside the
    // page.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Reflect.set(window, '__cspViolations', seen);
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const origin = `https://${String(address)}:${server.port}`;
    await page.goto(`${origin}/`);
    await expect(page).toHaveURL(`${origin}/login`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await fillLogin(page, 'ada', demoPassword);
    await expect(page).toHaveURL(`${origin}/home`);
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    await expect(page.locator('img').first()).toBeVisible();
    await shot(page, 'https-home');
    expect(await page.evaluate(() => Reflect.get(window, '__cspViolations'))).toEqual([]);
  });

  test('the login screen shows how long to wait after too many wrong passwords', async ({ page, server }) => {
    const address = networkAddress();
    test.skip(address === null, 'this machine has no IPv4 address outside loopback');
    const origin = `https://${String(address)}:${server.port}`;
    // Each of the five wrong attempts must still get a plain 401. The sixth, made through the form
    // with the right password, is the one that meets the wait message.
    for (let i = 0; i < 5; i++) {
      const res = await page.request.post(`${origin}/api/v1/auth/login`, {
        data: { username: 'vera', password: 'not-the-password' },
      });
      expect(res.status()).toBe(401);
    }
    await page.goto(`${origin}/login`);
    await fillLogin(page, 'vera', demoPassword);
    await expect(page.getByText(/^Too many failed sign-ins\. Try again in \d+ seconds\.$/)).toBeVisible();
    await expect(page).toHaveURL(`${origin}/login`);
    await shot(page, 'login-locked');
  });
});
