// The harness every end-to-end test uses: a fresh stand-in server with its own data dir for each
// spec file, serving the built app, and a phone-size page.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { HOLD_MS } from '../app/src/core/widgets/useLongPress.ts';

export {
  demoDiscoveries,
  demoDocuments,
  demoFacts,
  demoPerson,
  type DemoDocument,
  type DemoPerson,
} from '../server/src/db/seed/demoFacts.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..');

export const demoPassword = process.env.LW_DEMO_PASSWORD ?? 'lumenwick-demo';
export const demoTotpSecret = process.env.LW_DEMO_TOTP_SECRET ?? 'JBSWY3DPEHPK3PXPLUMENWICKDEMO234';

export type DemoUser = 'ada' | 'tom' | 'vera';
export type ServerInfo = { baseURL: string; dataDir: string; port: number };
export type RunningServer = { info: ServerInfo; stop: () => Promise<void> };

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

/** The port from the server's "ready" log line (it listens on PORT=0, so the system picks one). */
function readyPort(line: string): number | null {
  if (!line.startsWith('{')) return null;
  try {
    const entry: unknown = JSON.parse(line);
    if (typeof entry !== 'object' || entry === null) return null;
    const port: unknown = Reflect.get(entry, 'port');
    return Reflect.get(entry, 'msg') === 'ready' && typeof port === 'number' ? port : null;
  } catch {
    return null;
  }
}

/**
 * Starts a stand-in server on a free port with a fresh data dir (seeded with the demo archive on
 * start) and a copy of the built app. `env` adds or overrides settings.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const builtApp = path.join(repoRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(builtApp, 'index.html'))) throw new Error('build the app first: npm run build -w app');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lw-e2e-'));
  const dataDir = path.join(workDir, 'data');
  fs.mkdirSync(dataDir);
  // a copy of the build, so a rebuild while the suite runs cannot break a page
  const appDir = path.join(workDir, 'app');
  fs.cpSync(builtApp, appDir, { recursive: true });
  const child = spawn(process.execPath, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LW_DATA_DIR: dataDir,
      LW_APP_DIR: appDir,
      LW_DEMO_PASSWORD: demoPassword,
      LW_DEMO_TOTP_SECRET: demoTotpSecret,
      // every test signs in; the login limit would stop a file after ten
      LW_LOGIN_RATE_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, STOP_TIMEOUT_MS))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let pending = '';
    const fail = (why: string) => reject(new Error(`${why}\n${output}`));
    const timer = setTimeout(() => fail('the server did not start'), START_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const found = readyPort(line);
        if (found !== null) {
          clearTimeout(timer);
          resolve(found);
        }
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(`the server exited with ${String(code)}`);
    });
  }).catch(async (err: unknown) => {
    await stop();
    throw err;
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // localhost, not 127.0.0.1: WebAuthn refuses IP addresses as its site
  return { info: { baseURL: `http://localhost:${port}`, dataDir, port }, stop };
}

/**
 * One server per spec file: a file's tests share it, in file order; no other file sees what they
 * change. A worker stops the server of a file once it moves on to the next.
 */
class ServerPool {
  private current: { key: string; server: Promise<RunningServer> } | null = null;

  async forFile(file: string, env: Record<string, string>): Promise<ServerInfo> {
    const key = JSON.stringify([file, env]);
    if (this.current?.key !== key) {
      await this.stop();
      lastTotpCounter = -1;
      this.current = { key, server: startServer(env) };
    }
    return (await this.current.server).info;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = null;
    if (running) await (await running.server).stop();
  }
}

type TestFixtures = {
  /** Settings the file's server starts with, e.g. `test.use({ serverEnv: { LW_UPDATE_BUILD: '9' } })`. */
  serverEnv: Record<string, string>;
  /** The stand-in server of this spec file. */
  server: ServerInfo;
};

export const test = base.extend<TestFixtures, { serverPool: ServerPool }>({
  serverPool: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.stop();
    },
    { scope: 'worker' },
  ],
  serverEnv: [{}, { option: true }],
  server: async ({ serverPool, serverEnv }, use, testInfo) => {
    await use(await serverPool.forFile(testInfo.file, serverEnv));
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
});

export { expect };

/** An IPv4 address of this machine outside loopback, as a phone on the network would use; null when none. */
export function networkAddress(): string | null {
  const found = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal);
  return found?.address ?? null;
}

/** Saves e2e/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(here, 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

// an authenticator app's time step (RFC 6238)
const TOTP_STEP_SECONDS = 30;
const TOTP_STEP_MS = TOTP_STEP_SECONDS * 1000;

const totp = (secret: string) =>
  new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: TOTP_STEP_SECONDS,
    algorithm: 'SHA1',
  });

/** The current code of tom's authenticator. */
export function totpCode(secret: string = demoTotpSecret): string {
  return totp(secret).generate();
}

// The server takes each time step once and allows one step of drift, so later
// sign-ins on a server use the next step, waiting only when two are spent.
let lastTotpCounter = -1;

/** A code the file's server has not seen yet; call once per sign-in. */
export async function freshTotpCode(secret: string = demoTotpSecret): Promise<string> {
  const now = Date.now();
  const current = Math.floor(now / TOTP_STEP_MS);
  const counter = Math.max(current, lastTotpCounter + 1);
  if (counter > current + 1) {
    // until the step before `counter` has begun, with a little of the step to spare
    const stepStarts = (counter - 1) * TOTP_STEP_MS;
    await new Promise((r) => setTimeout(r, stepStarts - now + TOTP_STEP_MS / 100));
  }
  lastTotpCounter = counter;
  return totp(secret).generate({ timestamp: counter * TOTP_STEP_MS });
}

/** A code that is surely wrong right now. */
export function wrongTotpCode(): string {
  const right = totpCode();
  return right === '000000' ? '111111' : '000000';
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#login_username_field input:not(.cloned-input)').fill(username);
  await page.locator('#login_password_field input:not(.cloned-input)').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Records which screens the page ever showed, however briefly: call before
 * the first navigation, then read with `seenScreens(page)`.
 */
export async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __lwSeen: seen });
    const marks: [string, string][] = [
      ['splash', '.lw-splash'],
      ['login', '#login_username_field'],
      ['twofa', '#twofa_code_field'],
      ['lock', '.lw-lock'],
      ['shell', '#lw-tab-bar'],
    ];
    const check = () => {
      for (const [name, selector] of marks)
        if (!seen.includes(name) && document.querySelector(selector)) seen.push(name);
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

export async function seenScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen: unknown = Reflect.get(window, '__lwSeen');
    return Array.isArray(seen) ? seen.map(String) : [];
  });
}

/** Signs a demo user in from a fresh page and waits for the home shell. */
export async function signIn(page: Page, user: DemoUser = 'ada'): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await fillLogin(page, user, demoPassword);
  if (user === 'tom') {
    await expect(page).toHaveURL(/\/2fa$/);
    await page.locator('#twofa_code_field input:not(.cloned-input)').fill(await freshTotpCode());
    await page.getByRole('button', { name: 'Verify' }).click();
  }
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
}

/** Chromium's virtual platform authenticator, passing user verification. */
export async function addVirtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** The bearer token the page's session holds, read from a request it sends. */
export async function tokenOf(page: Page, trigger: () => Promise<unknown>): Promise<string> {
  const request = page.waitForRequest((r) => r.url().includes('/api/v1/') && !!r.headers().authorization);
  await trigger();
  const auth = (await request).headers().authorization ?? '';
  return auth.replace(/^Bearer /, '');
}

/** Resolves after the page has painted `frames` more frames, however slow the machine is. */
export async function nextFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    frames,
  );
}

/**
 * Presses `target` and holds it until `opened` says the long press took effect, then lets go.
 * A press that lands while the element is being replaced (a refetch after navigating back) is
 * lost, so it presses again, but never once what it opens is there.
 */
export async function longPress(page: Page, target: Locator, opened: () => Promise<boolean>): Promise<void> {
  await expect(async () => {
    if (await opened()) return;
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    try {
      await expect.poll(opened, { timeout: HOLD_MS * 6 }).toBe(true);
    } finally {
      await page.mouse.up();
    }
  }).toPass({ timeout: 20_000 });
}

/** The breakpoint an open sheet has settled at, or null while it is still presenting or moving. */
async function settledBreakpoint(page: Page, sheetName: string): Promise<number | null> {
  return page.locator(`ion-modal[aria-label="${sheetName}"]`).evaluate(async (el) => {
    const modal = el as HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined> };
    // Ionic adds show-modal once presenting has begun; animations still running mean it is moving
    if (!modal.classList.contains('show-modal')) return null;
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
    const moving = [modal, wrapper].some((node) =>
      node?.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
    );
    if (moving) return null;
    return (await modal.getCurrentBreakpoint()) ?? null;
  });
}

/** Waits until the named sheet rests at `breakpoint`. */
export async function expectSheetAt(page: Page, sheetName: string, breakpoint: number): Promise<void> {
  await expect.poll(() => settledBreakpoint(page, sheetName)).toBe(breakpoint);
}

/**
 * Drags from a point straight up by `distance` pixels with the mouse, one move per painted frame,
 * and holds at the end for a few frames so the release carries no fling.
 */
export async function dragUp(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const steps = 12;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x, from.y - (distance * step) / steps);
    await nextFrames(page, 1);
  }
  await nextFrames(page, 3);
  await page.mouse.up();
}

/** The rule sets every screen is held to: WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] as const;

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One line per element a rule fails on: rule id, the element's selector, what is wrong. */
function describeViolation(v: AxeViolation): string[] {
  return v.nodes.map((node) => {
    const summary = (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
    return `${v.id} at ${node.target.map(String).join(' > ')}: ${summary}`;
  });
}

/**
 * Runs axe-core over the page as it stands (WCAG 2.2 A/AA, target size included) and fails with
 * every violation listed. Call it once the screen has settled; `screenName` names it in the failure.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // a half-faded page or sheet gives false contrast results: wait for the pages to be fully shown
  // (their fade is not always listed among the animations), then for finite animations to end
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].every(
      (p) => !p.classList.contains('ion-page-invisible') && getComputedStyle(p).opacity === '1',
    ),
  );
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page })
    // off by default in axe; the 24 px minimum of WCAG 2.2 (options before tags: options replaces all)
    .options({ rules: { 'target-size': { enabled: true } } })
    .withTags([...axeTags])
    .analyze();
  const found = results.violations.flatMap(describeViolation);
  expect(found, `accessibility violations on ${screenName}`).toEqual([]);
}

/** The smallest target, in CSS px, of anything tappable: the app's own rule, above WCAG's 24. */
const MIN_TARGET_PX = 44;

/**
 * Fails listing each control on the screen (button, link, tab, list button, field) smaller than
 * 44 by 44 px. A control under another layer or off the screen is not looked at, nor the buttons
 * a painted view (an `svg`) lays over its drawing for screen readers: a tap there is hit-tested.
 */
export async function expectLargeTargets(page: Page, screenName: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], ion-item[button], input, ion-back-button',
    );
    const found: string[] = [];
    for (const el of controls) {
      if (el.closest('svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        found.push(`${el.tagName.toLowerCase()} "${name}": ${Math.round(r.width)} x ${Math.round(r.height)}`);
      }
    }
    return found;
  }, MIN_TARGET_PX);
  expect(small, `targets under ${MIN_TARGET_PX} x ${MIN_TARGET_PX} px on ${screenName}`).toEqual([]);
}
