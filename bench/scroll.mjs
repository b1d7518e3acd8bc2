// The scroll section: long tasks and slow frames while scrolling the people list, the photo grid,
// home, the tree canvas and the fan chart at 4× CPU slowdown, on a generated archive large enough
// to scroll.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { chromiumFlags, chromiumPath, printTable, root, scratchDir, signIn, startServer } from './lib.mjs';

/**
 * The viewport comes after the spread, so 390 × 844 replaces the device's own size while its other
 * settings stay.
 */
const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
/**
 * Scrolling the people list stops once a row with at least this index is on screen, or earlier at
 * the end of the list or on the time limit.
 */
const targetRow = Number(process.env.LW_BENCH_ROW ?? 5000);
/** Grid rows (three photos each) to scroll through; the end of the grid when left out. */
const photoRow = Number(process.env.LW_BENCH_PHOTO_ROW ?? Infinity);
/**
 * These limits are only printed beside the figures and returned with them; a figure over its limit
 * does not make the run throw.
 */
export const scrollTargets = { longestTaskMs: 50, rowsInDom: 100, cellsInDom: 300 };

/** LW_BENCH_DATA_DIR names a prepared archive; else one of LW_BENCH_PEOPLE people is seeded. */
function archive() {
  // `own` tells `scrollBench` whether to delete the directory at the end: a prepared archive
  // stays, a seeded one goes.
  if (process.env.LW_BENCH_DATA_DIR) return { dir: process.env.LW_BENCH_DATA_DIR, own: false };
  const dir = scratchDir('archive');
  const people = process.env.LW_BENCH_PEOPLE ?? '20000';
  const photos = process.env.LW_BENCH_PHOTOS ?? '50000';
  // The call blocks until the seeder exits, so the server never opens a half-filled archive.
  const seed = spawnSync(process.execPath, ['server/src/db/seed/cli.ts', '--people', people, '--photos', photos], {
    cwd: root,
    env: { ...process.env, LW_DATA_DIR: dir },
    stdio: 'ignore',
  });
  // The status is null when the seeder was killed by a signal or could not be started, and that
  // counts as failure too.
  if (seed.status !== 0) throw new Error('seeding the scroll archive failed');
  return { dir, own: true };
}

// Collects long tasks and frame gaps from the moment `__lwPerf.start()` is called.
function installProbe() {
  // The function is serialised and runs inside the page, so it can use only browser globals and
  // its own variables, nothing from this module. Each new document gets a fresh probe, so one
  // measurement has to stay within one document.
  const probe = { longTasks: [], frames: [], running: false, maxRows: 0, maxCells: 0 };
  new PerformanceObserver((list) => {
    // The browser reports only tasks of 50 ms or more here, so a smooth run leaves this list
    // empty. Entries that arrive between measurements are dropped.
    if (probe.running) for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const tick = (now) => {
    if (!probe.running) return;
    // The first tick has no predecessor and adds no gap: ticks at 100, 116 and 180 ms give two
    // gaps, 16 and 64, of which one is over 50.
    if (last) probe.frames.push(now - last);
    last = now;
    // A virtual list adds and removes rows as it scrolls, so the peak is kept, not the count at
    // the end.
    probe.maxRows = Math.max(probe.maxRows, document.querySelectorAll('.lw-person-row').length);
    probe.maxCells = Math.max(probe.maxCells, document.querySelectorAll('.lw-photo-cell').length);
    requestAnimationFrame(tick);
  };
  Object.assign(window, {
    __lwPerf: {
      start() {
        // The same object is refilled, not replaced, because the observer and `tick` both hold on
        // to it.
        Object.assign(probe, { longTasks: [], frames: [], running: true, maxRows: 0, maxCells: 0 });
        // Without this reset, the idle time since the last measurement would count as one huge
        // frame.
        last = 0;
        requestAnimationFrame(tick);
      },
      stop() {
        probe.running = false;
        return probe;
      },
    },
  });
}

/**
 * Runs one after another, never nested, since all measurements in a page share one probe and
 * `start` wipes it.
 */
async function measure(page, run) {
  await page.evaluate(() => window.__lwPerf.start());
  await run();
  const p = await page.evaluate(() => window.__lwPerf.stop());
  // The 0 in each `Math.max` makes an empty list give 0 instead of -Infinity.
  return {
    longTasks: p.longTasks.length,
    longestTaskMs: Math.round(Math.max(0, ...p.longTasks)),
    framesOver50: p.frames.filter((d) => d > 50).length,
    frames: p.frames.length,
    worstFrameMs: Math.round(Math.max(0, ...p.frames)),
    maxRowsInDom: p.maxRows,
    maxCellsInDom: p.maxCells,
  };
}

const frame = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));

/** Wheels over `box` in steps until `done` says so or `maxSteps` pass. */
async function wheel(page, box, { delta, maxSteps, done = async () => false }) {
  // Wheel events go to whatever lies under the pointer, so it must rest on the view first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // `done` is asked before each step, so a view already at its goal is not scrolled at all.
  for (let i = 0; i < maxSteps && !(await done()); i++) {
    await page.mouse.wheel(0, delta);
    await frame(page);
  }
}

async function drag(page, box, dx, dy) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    // Each position is worked out from the start point, so no rounding builds up: a `dx` of 150
    // moves 7.5 px a step and ends at exactly 150.
    await page.mouse.move(x + (dx * i) / 20, y + (dy * i) / 20);
    await frame(page);
  }
  await page.mouse.up();
}

/** The deepest row index on screen: data-index where the list is virtual, else the row count. */
const deepestRow = (page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('.lw-person-row')];
    const indexed = rows.map((r) => Number(r.closest('[data-index]')?.getAttribute('data-index') ?? NaN));
    // Rows without an index become NaN and are left out: 40, 41 and NaN give 41. With no rows at
    // all the result is 0.
    return indexed.some((n) => !Number.isNaN(n)) ? Math.max(...indexed.filter((n) => !Number.isNaN(n))) : rows.length;
  });

/** The deepest grid row on screen in the Photos tab. */
const deepestPhotoRow = (page) =>
  page.evaluate(() => {
    const tab = document.querySelector('.lw-tab-view[data-selected="true"]');
    const rows = [...(tab?.querySelectorAll('.lw-photo-grid-row') ?? [])];
    // An empty grid gives -1, which is below any real row index.
    return Math.max(
      -1,
      ...rows.map((r) =>
        Number(r.closest('[data-index]')?.getAttribute('data-index') ?? r.getAttribute('data-index') ?? -1),
      ),
    );
  });

/** Wheels the Photos tab's grid down to `photoRow`, or to its end (at the bottom with nothing loading). */
async function scrollPhotoGrid(page) {
  await page.getByRole('tab', { name: 'Photos' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Photos' });
  await tab.locator('.lw-photo-cell').first().waitFor();
  const box = await tab.locator('ion-content').boundingBox();
  const started = Date.now();
  let stillAtEnd = 0;
  const atEnd = () =>
    page.evaluate(async () => {
      const tab = document.querySelector('.lw-tab-view[data-selected="true"]');
      const el = await tab.querySelector('ion-content').getScrollElement();
      // Scroll positions can be fractional, hence the 2 px of slack: 9156.5 + 844 = 10000.5 counts
      // as the bottom of a height of 10002.
      const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      return bottom && !tab.querySelector('.lw-photo-pending');
    });
  const figures = await measure(page, () =>
    wheel(page, box, {
      delta: 800,
      maxSteps: 100_000,
      done: async () => {
        // With `photoRow` left at Infinity the first test never holds, so only the end of the grid
        // or the ten minutes stop the scroll.
        if ((await deepestPhotoRow(page)) >= photoRow || Date.now() - started > 600_000) return true;
        // One check away from the bottom, or with photos pending, sets the count back to 0, so a
        // short pause before the next page loads is not taken for the end.
        stillAtEnd = (await atEnd()) ? stillAtEnd + 1 : 0;
        return stillAtEnd >= 30;
      },
    }),
  );
  // Read before going back to Home, because `deepestPhotoRow` looks only in the selected tab.
  figures.rowReached = await deepestPhotoRow(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  return figures;
}

export async function scrollBench() {
  const appDist = join(root, 'app', 'dist');
  // Checked first, so a missing build fails before the slow seeding starts.
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('build the app first: npm run build -w app');
  const data = archive();
  const app = await startServer({ appDir: appDist, dataDir: data.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  try {
    const context = await browser.newContext(phone);
    // Must be registered before `signIn` loads the app, or the page would have no `__lwPerf`.
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await signIn(page, app.base);
    const cdp = await context.newCDPSession(page);
    // Set after signing in, so only what follows runs slowed down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = {};

    const homeTab = page.getByRole('tabpanel', { name: 'Home' });
    await homeTab.locator('h1.lw-home-title').waitFor();
    figures.home = await measure(page, async () => {
      const box = await homeTab.boundingBox();
      await wheel(page, box, { delta: 300, maxSteps: 30 });
      await wheel(page, box, { delta: -300, maxSteps: 30 });
    });

    await page.getByRole('tab', { name: 'Tree' }).click();
    const treeTab = page.getByRole('tabpanel', { name: 'Tree' });
    await treeTab.locator('.tree-card-focus').waitFor();
    const canvas = await treeTab.locator('.tree-canvas').boundingBox();
    figures.treeCanvas = await measure(page, async () => {
      // The first three drags add up to zero and return to the start; the last leaves the canvas
      // 200 px lower.
      for (const [dx, dy] of [
        [150, 250],
        [-300, 0],
        [150, -250],
        [0, 200],
      ])
        await drag(page, canvas, dx, dy);
    });

    await treeTab.getByRole('button', { name: 'Fan chart' }).click();
    await treeTab.locator('svg.fan-svg').waitFor();
    const fan = await treeTab.locator('svg.fan-svg').boundingBox();
    figures.fanChart = await measure(page, async () => {
      for (const [dx, dy] of [
        [120, 160],
        [-240, 0],
        [120, -160],
      ])
        await drag(page, fan, dx, dy);
    });

    figures.photoGrid = await scrollPhotoGrid(page);

    await page.getByRole('tab', { name: 'Home' }).click();
    await homeTab.getByRole('button', { name: 'Search people' }).click();
    await page.locator('.lw-person-row').first().waitFor();
    const list = await page.locator('ion-content').last().boundingBox();
    const started = Date.now();
    let stillAtEnd = 0;
    const atEnd = () =>
      page.evaluate(async () => {
        const contents = document.querySelectorAll('ion-content');
        // `ion-content` scrolls an inner element, so that element has to be asked for. The last
        // one on the page is used, the same choice as for `list` above.
        const el = await contents[contents.length - 1].getScrollElement();
        const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        return bottom && !document.querySelector('[aria-label="Loading more"]');
      });
    figures.peopleList = await measure(page, () =>
      wheel(page, list, {
        delta: 800,
        maxSteps: 50_000,
        // stops at the row, at the end of the list (at the bottom with nothing loading for a
        // while), or after ten minutes
        done: async () => {
          if ((await deepestRow(page)) >= targetRow || Date.now() - started > 600_000) return true;
          stillAtEnd = (await atEnd()) ? stillAtEnd + 1 : 0;
          return stillAtEnd >= 30;
        },
      }),
    );
    figures.peopleList.rowReached = await deepestRow(page);

    const t = scrollTargets;
    printTable(`Scroll at 4× CPU slowdown (people list to row ${targetRow})`, [
      ['view', 'long tasks', 'longest', 'frames > 50 ms', 'frames', 'worst frame', 'rows in DOM', 'target'],
      ...[
        ['people list', figures.peopleList],
        ['photo grid', figures.photoGrid],
        ['home', figures.home],
        ['tree canvas', figures.treeCanvas],
        ['fan chart', figures.fanChart],
      ].map(([name, f]) => [
        name === 'people list' || name === 'photo grid' ? `${name} (row ${f.rowReached})` : name,
        f.longTasks,
        `${f.longestTaskMs} ms`,
        f.framesOver50,
        f.frames,
        `${f.worstFrameMs} ms`,
        { 'people list': f.maxRowsInDom, 'photo grid': `${f.maxCellsInDom} cells` }[name] ?? '',
        {
          'people list': `no task > ${t.longestTaskMs} ms, < ${t.rowsInDom} rows`,
          'photo grid': `no task > ${t.longestTaskMs} ms, < ${t.cellsInDom} cells`,
        }[name] ?? `no task > ${t.longestTaskMs} ms`,
      ]),
    ]);
    return { ...figures, targetRow, targets: t };
  } finally {
    // The browser goes first, then the server, and the seeded directory last, once no server is
    // using it.
    await browser.close();
    await app.stop();
    if (data.own) rmSync(data.dir, { recursive: true, force: true });
  }
}
