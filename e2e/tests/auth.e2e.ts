/*
 * Follows a user into and out of the app: the login form, the two-factor step, the restored
 * session, the biometric lock and logging out. Each step is checked by the address the router ends
 * on and then by what the screen shows. watchScreens is called before the load it should cover,
 * and seenScreens then gives the screens in the order they appeared. Request listeners collect
 * calls to the server, so that a test can show that none was sent, or exactly one. They see only
 * what comes after they are added, so their place among the steps matters.
 */
import {
  addVirtualAuthenticator,
  demoPassword,
  expect,
  fillLogin,
  seenScreens,
  shot,
  signIn,
  test,
  tokenOf,
  freshTotpCode,
  watchScreens,
  wrongTotpCode,
} from '../fixtures.ts';

test.describe('sign-in', () => {
  test('first launch shows the splash, then the login screen', async ({ page }) => {
    // The watch has to be in place before the page loads, or the splash could come and go unseen.
    await watchScreens(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Sign in to your family tree')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // The whole list is compared, so any other screen flashing up in between fails the test.
    expect(await seenScreens(page)).toEqual(['splash', 'login']);
    await shot(page, 'login');
  });

  test('the splash stays while the stored session is checked', async ({ page }) => {
    await signIn(page, 'ada');
    // The placeholder gives the variable a value for the type checker. The promise runs its
    // callback at once, so the real resolver is in place before the route is set.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Each session check waits on the same promise, which freezes the app at the splash. Once it
    // is released, later requests pass straight through.
    await page.route('**/api/v1/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByText('Lumenwick', { exact: true })).toBeVisible();
    // The address still ends in a slash, so the router has gone neither to the login screen nor to
    // Home.
    await expect(page).toHaveURL(/\/$/);
    await shot(page, 'splash');
    // The release comes after the checks and the picture, because the app leaves the splash as
    // soon as the reply arrives.
    release();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('empty fields show their messages and send nothing', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('Sign in to your family tree')).toBeVisible();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/auth/login')) sent.push(r.url());
    });
    // Three spaces count as an empty user name, so both messages are expected.
    await page.locator('#login_username_field input:not(.cloned-input)').fill('   ');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Enter your username')).toBeVisible();
    await expect(page.getByText('Enter your password')).toBeVisible();
    await shot(page, 'login-empty');
    // The messages are already on screen, so the press has been dealt with by the time the list is
    // found empty.
    expect(sent).toEqual([]);
  });

  test('Enter in the user name moves to the password without checking; Enter there signs in once', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/auth/login')) sent.push(r.url());
    });
    await page.goto('/login');
    const username = page.locator('#login_username_field input:not(.cloned-input)');
    const password = page.locator('#login_password_field input:not(.cloned-input)');
    await username.fill('ada');
    await username.press('Enter');
    await expect(password).toBeFocused();
    // Only the focus moves: a submit at this point would have shown the message for the empty
    // password.
    await expect(page.getByText('Enter your password')).toBeHidden();
    expect(sent).toEqual([]);

    await password.fill(demoPassword);
    await password.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    // Exactly one request proves that a single press of Enter does not submit the form twice.
    expect(sent).toHaveLength(1);
  });

  test('a wrong password shows the server message under the fields', async ({ page, request }) => {
    // The expected text is taken from the server itself, so a new wording there does not break the
    // test. Asking with another user name also shows that both accounts get the same message.
    const reply = await request.post('/api/v1/auth/login', {
      data: { username: 'vera', password: 'not-the-password' },
    });
    const { detail } = (await reply.json()) as { detail: string };
    await page.goto('/login');
    await fillLogin(page, 'ada', 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText(detail);
    await expect(page).toHaveURL(/\/login$/);
    // The user name stays in its field after the refusal, so only the password has to be typed
    // again.
    await expect(page.locator('#login_username_field input:not(.cloned-input)')).toHaveValue('ada');
    await shot(page, 'login-error');
  });

  test('ada signs in, lands on Home, and a reload restores her session', async ({ page }) => {
    await signIn(page, 'ada');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'shell');
    // The listener is added after the sign-in, so that the one real login request is not counted
    // and the list covers the reload alone.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/auth/login')) logins.push(r.url());
    });
    await watchScreens(page);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    expect(logins).toEqual([]);
    // The restored session goes from the splash straight to the shell; a login screen shown for a
    // moment would appear in this list.
    expect(await seenScreens(page)).toEqual(['splash', 'shell']);

    // a signed-in user never sees a sign-in screen
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a signed-out visit to a person lands on the login screen', async ({ page }) => {
    // The page has no stored session, so a direct link to an inner page is turned away.
    await page.goto('/person/5');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });

  test('tom needs his two-factor code; a wrong one shows the server message', async ({ page }) => {
    await page.goto('/login');
    await fillLogin(page, 'tom', demoPassword);
    await expect(page).toHaveURL(/\/2fa$/);
    await expect(page.getByText('Two-Factor Verification')).toBeVisible();
    await expect(page.getByText('Enter the 6-digit code from your authenticator app')).toBeVisible();
    await shot(page, 'two-factor');

    // Verify is pressed with the field still empty, which brings up the form's own message.
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Enter your code')).toBeVisible();

    await page.locator('#twofa_code_field input:not(.cloned-input)').fill(wrongTotpCode());
    await page.getByRole('button', { name: 'Verify' }).click();
    // Any text that is not blank will do, because the wording comes from the server.
    await expect(page.getByRole('alert')).toHaveText(/\S/);
    await expect(page).toHaveURL(/\/2fa$/);
    await shot(page, 'two-factor-error');

    // the keyboard action submits too
    const codeField = page.locator('#twofa_code_field input:not(.cloned-input)');
    // fill replaces the wrong code. Without a secret passed in, the helper gives a code that works
    // for tom.
    await codeField.fill(await freshTotpCode());
    await codeField.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the two-factor screen leads back to the login screen, where another account signs in', async ({ page }) => {
    await page.goto('/login');
    await fillLogin(page, 'tom', demoPassword);
    await expect(page).toHaveURL(/\/2fa$/);
    await page.getByRole('button', { name: 'Back to login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The address can change before the login page has come into view, so the field is awaited
    // before it is filled.
    await expect(page.locator('#login_username_field')).toBeVisible();
    await fillLogin(page, 'ada', demoPassword);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('biometric unlock and sign-out', () => {
  test('turning on biometric unlock locks the next launch; the authenticator unlocks it', async ({ page }) => {
    // The virtual authenticator stands in for a fingerprint or face sensor, and is added before
    // the app loads so that the app finds one when it looks.
    await addVirtualAuthenticator(page);
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const toggle = page.getByRole('switch', { name: /Unlock with Face ID \/ fingerprint/ });
    await expect(toggle).toBeVisible();
    // the subtitle wraps instead of being cut short on a phone
    const label = page.locator('ion-toggle').first();
    // Text that is cut short has a scroll width greater than its visible width. If the label part
    // is not found the result is true, so a changed component fails the check instead of passing
    // unnoticed.
    const clipped = await label.evaluate((el) => {
      const part = el.shadowRoot?.querySelector('[part="label"]');
      return part ? part.scrollWidth > part.clientWidth : true;
    });
    expect(clipped).toBe(false);
    await toggle.click();
    await expect(page.getByText('Biometric sign-in is on')).toBeVisible();
    // The switch turns on only after the authenticator has confirmed, so it is checked after the
    // message.
    await expect(toggle).toBeChecked();

    await watchScreens(page);
    await page.reload();
    // the prompt opens by itself; the virtual authenticator passes it, and the Me tab is back
    await expect(page).toHaveURL(/\/home\?tab=me$/);
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    // The lock must come between the splash and the shell, even though it is passed without a
    // press.
    expect(await seenScreens(page)).toEqual(['splash', 'lock', 'shell']);
  });

  test('the lock screen, and signing in with the password instead', async ({ page }) => {
    // The ids are kept so that the test can later make the same authenticator refuse or pass.
    const { cdp, authenticatorId } = await addVirtualAuthenticator(page);
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('switch', { name: /Unlock with Face ID \/ fingerprint/ }).click();
    await expect(page.getByText('Biometric sign-in is on')).toBeVisible();

    // a failing check keeps the lock screen up so it can be looked at
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The listener is added after biometric unlock is on, so it records only what the locked
    // launch sends.
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(r.url());
    });
    await page.reload();
    await expect(page).toHaveURL(/\/lock$/);
    await expect(page.getByRole('button', { name: 'Unlock with biometrics' })).toBeVisible();
    await expect(page.getByText('Locked', { exact: true })).toBeVisible();
    // the prompt opened by itself and was refused
    await expect(page.getByRole('alert')).toHaveText('Unlock cancelled — tap to try again.');
    await expect(page.getByText('Tap to unlock')).toBeVisible();
    // Nothing at all may go to the server while the app is locked, not even the session check.
    expect(apiCalls).toEqual([]);
    await shot(page, 'lock');

    // The authenticator passes again from here on, so a lock screen after the next reload would
    // open by itself and lead to Home. Staying on the login screen shows that choosing the
    // password gave up the locked session.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'Sign in with password instead' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a refused confirmation leaves biometric unlock off', async ({ page }) => {
    const { cdp, authenticatorId } = await addVirtualAuthenticator(page);
    // The refusal is set before the switch is pressed, so the very first confirmation fails and
    // nothing is enrolled.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await signIn(page, 'ada');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const toggle = page.getByRole('switch', { name: /Unlock with Face ID \/ fingerprint/ });
    await toggle.click();
    await expect(page.getByText('Biometric confirmation was cancelled.')).toBeVisible();
    await expect(toggle).not.toBeChecked();
    // Landing on the Me tab and not on the lock screen shows that the refused attempt left no
    // setting behind.
    await page.reload();
    await expect(page).toHaveURL(/\/home\?tab=me$/);
    await expect(toggle).not.toBeChecked();
  });

  test('log out returns to the login screen and the old token is refused', async ({ page, request }) => {
    await signIn(page, 'ada');
    // The reload is handed over as a function, so tokenOf can be ready before the app sends its
    // token again.
    const token = await tokenOf(page, () => page.reload());
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    const before = await request.get('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
    // The token must work first, or the 401 at the end could come from a wrongly read token
    // instead of from logging out.
    expect(before.status()).toBe(200);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // This request does not go through the app and carries the token itself, so the 401 shows that
    // the server has ended the session and not merely that the app forgot it.
    const after = await request.get('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(after.status()).toBe(401);
    // The reload shows that no session is left in the browser to be restored.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
});
