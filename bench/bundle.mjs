// The bundle section: what the login screen and home cost to load, beside a blank Ionic React
// page built in the same run with the app's own Vite settings, and their Lighthouse figures.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, devices } from 'playwright-core';
import {
  chromiumFlags,
  chromiumPath,
  freePort,
  kb,
  printTable,
  ratio,
  root,
  runningAsRoot,
  scratchDir,
  signIn,
  startServer,
} from './lib.mjs';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

export const bundleTargets = { loginJsCssGzip: 160 * 1024, loginWire: 165 * 1024, score: 95, lcpMs: 2000 };

async function buildBlank() {
  const { build } = await import('vite');
  const outDir = scratchDir('blank');
  // the app's config: same plugins (precompression included), tree-shaking and resolve conditions
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'bench', 'blank'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  return outDir;
}

/**
 * Loads `url` with the cache off and counts what was asked for until `ready` resolves: the gzip
 * size of its JS and CSS (from the built files) and the bytes that came over the wire.
 */
async function loadFigures(context, url, dist, ready) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = new Map();
  let counting = true;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (counting) requests.set(e.requestId, { url: e.request.url, type: e.type, wire: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.wire = e.encodedDataLength;
  });
  await page.goto(url);
  await ready(page);
  counting = false;
  await page.waitForLoadState('networkidle');
  const origin = new URL(url).origin;
  let jsCssGzip = 0;
  let files = 0;
  let wire = 0;
  for (const r of requests.values()) {
    wire += r.wire;
    const address = new URL(r.url);
    if (address.origin !== origin || (r.type !== 'Script' && r.type !== 'Stylesheet')) continue;
    const file = join(dist, decodeURIComponent(address.pathname));
    if (!existsSync(file)) continue;
    jsCssGzip += gzipSync(readFileSync(file)).length;
    files++;
  }
  await page.close();
  return { jsCssGzip, files, wire, requests: requests.size };
}

const loginReady = (page) => page.locator('#login_username_field').waitFor();
const blankReady = (page) => page.locator('ion-title').waitFor();

/** Home is ready once its feed shows and every image in it has loaded. */
async function homeReady(page) {
  const home = page.getByRole('tabpanel', { name: 'Home' });
  await home.locator('h1.lw-home-title').waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role="tabpanel"][aria-label="Home"]');
    if (!panel || panel.querySelector('[aria-busy="true"]')) return false;
    return [...panel.querySelectorAll('img')].every((img) => img.complete);
  });
}

function chromeArgs(extra) {
  return ['--headless=new', ...(runningAsRoot() ? ['--no-sandbox'] : []), ...chromiumFlags, ...extra];
}

/** A Chromium profile in which ada is signed in, with an empty HTTP cache. */
async function signedInProfile(base) {
  const dir = scratchDir('profile');
  const context = await chromium.launchPersistentContext(dir, {
    ...phone,
    executablePath: chromiumPath(),
    args: chromiumFlags,
  });
  const page = await context.newPage();
  await signIn(page, base);
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.close();
  return dir;
}

/** Lighthouse's mobile performance run against the machine's Chromium. */
async function lighthouseRun(url, profileDir) {
  const port = await freePort();
  const dir = profileDir ?? scratchDir('lh');
  const chrome = spawn(chromiumPath(), chromeArgs([`--remote-debugging-port=${port}`, `--user-data-dir=${dir}`]), {
    stdio: 'ignore',
  });
  try {
    for (let i = 0; i < 100; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/json/version`);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const { lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // a stored session lives in the profile's storage
      disableStorageReset: profileDir !== undefined,
    });
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? 0),
      tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0),
      cls: +(lhr.audits['cumulative-layout-shift'].numericValue ?? 0).toFixed(3),
    };
  } finally {
    chrome.kill('SIGTERM');
    // the browser may still be writing its profile as it exits
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

export const repeatVisitTarget = { lcpMs: 1000 };

/**
 * A second visit to the login screen: a first one installs the service worker, which holds the
 * shell and every chunk, then Lighthouse opens the page again in the same profile.
 */
async function repeatVisit(base) {
  const dir = scratchDir('repeat');
  const context = await chromium.launchPersistentContext(dir, {
    ...phone,
    executablePath: chromiumPath(),
    args: chromiumFlags,
  });
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  // the worker is active once its install has stored the whole shell
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.close();
  const lh = await lighthouseRun(`${base}/login`, dir);
  printTable('Bundle: repeat visit (the service worker holds the shell)', [
    ['page', 'performance', 'LCP', 'TBT', 'CLS', 'target'],
    [
      'login, second visit',
      lh.score,
      `${lh.lcpMs} ms`,
      `${lh.tbtMs} ms`,
      lh.cls,
      `LCP ≤ ${repeatVisitTarget.lcpMs} ms`,
    ],
  ]);
  return { ...lh, target: repeatVisitTarget };
}

export async function bundleBench() {
  const appDist = join(root, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('build the app first: npm run build -w app');
  const blankDist = await buildBlank();
  const app = await startServer({ appDir: appDist });
  const blank = await startServer({ appDir: blankDist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  try {
    const fresh = await browser.newContext(phone);
    const login = await loadFigures(fresh, `${app.base}/login`, appDist, loginReady);
    const blankPage = await loadFigures(fresh, `${blank.base}/`, blankDist, blankReady);
    await fresh.close();

    const session = await browser.newContext(phone);
    await signIn(await session.newPage(), app.base);
    const home = await loadFigures(session, `${app.base}/home`, appDist, homeReady);
    await session.close();

    const lh = {
      login: await lighthouseRun(`${app.base}/login`),
      home: await lighthouseRun(`${app.base}/home`, await signedInProfile(app.base)),
      blank: await lighthouseRun(`${blank.base}/`),
    };
    const figures = { login, home, blank: blankPage, lighthouse: lh, targets: bundleTargets };

    const t = bundleTargets;
    printTable('Bundle: first load (cache off; JS+CSS gzip from the built files)', [
      ['page', 'JS+CSS gzip', 'files', 'on the wire', 'requests', 'JS+CSS / blank', 'target'],
      [
        'blank Ionic page',
        `${kb(blankPage.jsCssGzip)} KB`,
        blankPage.files,
        `${kb(blankPage.wire)} KB`,
        blankPage.requests,
        '1.00×',
        '',
      ],
      [
        'login',
        `${kb(login.jsCssGzip)} KB`,
        login.files,
        `${kb(login.wire)} KB`,
        login.requests,
        ratio(login.jsCssGzip, blankPage.jsCssGzip),
        `≤ ${kb(t.loginJsCssGzip)} KB gzip, ≤ ${kb(t.loginWire)} KB wire`,
      ],
      [
        'home (stored session)',
        `${kb(home.jsCssGzip)} KB`,
        home.files,
        `${kb(home.wire)} KB`,
        home.requests,
        ratio(home.jsCssGzip, blankPage.jsCssGzip),
        '',
      ],
    ]);
    printTable('Bundle: Lighthouse mobile', [
      ['page', 'performance', 'LCP', 'TBT', 'CLS', 'LCP / blank', 'target'],
      ...['blank', 'login', 'home'].map((name) => [
        name,
        lh[name].score,
        `${lh[name].lcpMs} ms`,
        `${lh[name].tbtMs} ms`,
        lh[name].cls,
        ratio(lh[name].lcpMs, lh.blank.lcpMs),
        name === 'blank' ? '' : `≥ ${t.score}, LCP ≤ ${t.lcpMs} ms`,
      ]),
    ]);
    return { ...figures, repeatVisit: await repeatVisit(app.base) };
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
    rmSync(blankDist, { recursive: true, force: true });
  }
}
