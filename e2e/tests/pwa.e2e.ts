import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { CACHE_NAME as IMAGE_CACHE } from '../../app/src/core/widgets/imageCache.ts';
import { expect, expectAccessible, shot, signIn, startServer, test } from '../fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/** The copy of the built app the file's server serves, beside its data dir. */
const servedApp = (dataDir: string) => path.join(path.dirname(dataDir), 'app');

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // a worker takes the pages opened after it was installed
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address kept by the service worker: the page's caches but the app's own image cache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async (imageCache) => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (name === imageCache) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  }, IMAGE_CACHE);

test.describe('installable app', () => {
  test('serves a manifest whose icons are reachable', async ({ request }) => {
    const res = await request.get('/manifest.webmanifest');
    expect(res.ok()).toBe(true);
    const manifest = (await res.json()) as {
      name: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Lumenwick', display: 'standalone', start_url: '/' });
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i) => i.sizes === size);
      expect(icon, size).toBeDefined();
      const got = await request.get(new URL(icon?.src ?? '', 'http://x/').pathname);
      expect(got.ok(), size).toBe(true);
      expect(got.headers()['content-type']).toBe('image/png');
    }
  });

  test('with the network cut, a reload opens the app and keeps the session; nothing of the archive is cached', async ({
    page,
    context,
  }) => {
    await signIn(page, 'ada');
    await controlled(page);
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    // let the home screen's pictures load, so the caches would hold them if anything kept them
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('alert')).toContainText("Can't reach your family's server");
    await shot(page, 'pwa-offline');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    const urls = await cachedUrls(page);
    expect(urls.length).toBeGreaterThan(0);
    // the app's own image cache is keyed by user and tree; the worker keeps no archive data
    expect(urls.filter((u) => u.startsWith('/api/') || u.startsWith('/img/'))).toEqual([]);
  });

  test('a new build waits until "Reload" and then takes over', async ({ page, server }) => {
    await page.goto('/');
    await controlled(page);
    // a second build: a changed page and a worker that knows it
    const dir = servedApp(server.dataDir);
    for (const ext of ['.br', '.gz']) fs.rmSync(path.join(dir, `index.html${ext}`), { force: true });
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    fs.writeFileSync(path.join(dir, 'index.html'), html.replace('<head>', '<head><meta name="lw-build" content="2">'));
    const sw = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const next = sw.replace(/(url:"index\.html",revision:")[^"]+"/, '$1build-2"');
    expect(next).not.toBe(sw);
    fs.writeFileSync(path.join(dir, 'sw.js'), next);

    await page.reload();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByText('A new version is available')).toBeVisible();
    // the running version stays until the user says so
    await expect(page.locator('meta[name="lw-build"]')).toHaveCount(0);
    await shot(page, 'pwa-update');
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="lw-build"]')).toHaveCount(1);
  });
});

const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
const SECOND_BUILD = 'lw-second-build';

/** A change to the sources: the page and the login screen's chunk both differ from the first build. */
function changedSources(): Plugin {
  return {
    name: 'lumenwick-second-build',
    transform(code, id) {
      if (!id.endsWith('/features/auth/LoginScreen.tsx')) return null;
      return `${code}\ndocument.documentElement.dataset.lwSecondBuild = 'yes';\n`;
    },
    transformIndexHtml: (html) => html.replace('<head>', `<head><meta name="${SECOND_BUILD}" content="yes">`),
  };
}

/** The app built again from the changed sources into `outDir`, with the app's own settings. */
async function secondBuild(outDir: string): Promise<void> {
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
    plugins: [changedSources()],
  });
}

/** The build's scripts and styles, as the page asks for them. */
const chunksOf = (dir: string) =>
  new Set(
    fs
      .readdirSync(path.join(dir, 'assets'))
      .filter((f) => /\.(?:js|css)$/.test(f))
      .map((f) => `/assets/${f}`),
  );

/** Puts a new build in place of the served one, as a deployment does: the old chunks are gone. */
function deploy(from: string, to: string): void {
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
}

test.describe('a failed update', () => {
  test('leaves the running version working, with no prompt', async ({ page }) => {
    const own = await startServer();
    try {
      await page.goto(`${own.info.baseURL}/login`);
      await controlled(page);
      // a next worker whose shell lists a file the server does not have
      const file = path.join(servedApp(own.info.dataDir), 'sw.js');
      const sw = fs.readFileSync(file, 'utf8');
      const next = sw.replace(
        /\{url:"index\.html",revision:"[^"]+"\}/,
        '{url:"assets/never-built.js",revision:null},{url:"index.html",revision:"broken-update"}',
      );
      expect(next).not.toBe(sw);
      fs.writeFileSync(file, next);

      const outcome = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const worker = registration?.installing ?? registration?.waiting;
        if (!worker) return 'no new worker';
        if (worker.state === 'redundant' || worker.state === 'installed') return worker.state;
        return new Promise<string>((resolve) => {
          worker.addEventListener('statechange', () => {
            if (worker.state === 'redundant' || worker.state === 'installed') resolve(worker.state);
          });
        });
      });
      expect(outcome).toBe('redundant');
      await expect(page.getByText('A new version is available')).toHaveCount(0);
      await page.reload();
      await expect(page.locator('#login_username_field')).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await own.stop();
    }
  });
});

test.describe('two builds in a row', () => {
  test('the old worker serves only its own chunks; after "Reload" only the new build runs', async ({ page }) => {
    // a whole second build of the app happens in this test
    test.setTimeout(180_000);
    const own = await startServer();
    try {
      const served = servedApp(own.info.dataDir);
      const first = chunksOf(served);
      const login = `${own.info.baseURL}/login`;
      const asked: string[] = [];
      const missing: string[] = [];
      page.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (pathname.startsWith('/assets/')) asked.push(pathname);
      });
      page.on('response', (r) => {
        if (r.status() >= 400 && new URL(r.url()).pathname.startsWith('/assets/')) missing.push(r.url());
      });
      await page.goto(login);
      await controlled(page);
      await expect(page.locator('#login_username_field')).toBeVisible();

      const next = path.join(path.dirname(own.info.dataDir), 'second-build');
      await secondBuild(next);
      const second = chunksOf(next);
      const onlyFirst = [...first].filter((c) => !second.has(c));
      expect(onlyFirst.length).toBeGreaterThan(0);
      deploy(next, served);

      // the running version's worker still answers with its own page and its own chunks
      asked.length = 0;
      await page.reload();
      await expect(page.locator('#login_username_field')).toBeVisible();
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect(page.getByText('A new version is available')).toBeVisible();
      await expect(page.locator(`meta[name="${SECOND_BUILD}"]`)).toHaveCount(0);
      expect(asked.filter((c) => !first.has(c))).toEqual([]);
      expect(missing).toEqual([]);
      await expectAccessible(page, 'login with the update bar');

      asked.length = 0;
      await page.getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator(`meta[name="${SECOND_BUILD}"]`)).toHaveCount(1);
      await expect(page.locator('#login_username_field')).toBeVisible();
      await expect(page.locator('html[data-lw-second-build="yes"]')).toHaveCount(1);
      await shot(page, 'pwa-second-build');
      // every chunk the new page asked for is one its own build made, and none of the old is kept
      expect(asked.filter((c) => c.match(/\.(?:js|css)$/) && !second.has(c))).toEqual([]);
      expect(missing).toEqual([]);
      const kept = (await cachedUrls(page)).filter((u) => u.startsWith('/assets/'));
      expect(kept.filter((u) => onlyFirst.includes(u))).toEqual([]);
    } finally {
      await own.stop();
    }
  });
});
