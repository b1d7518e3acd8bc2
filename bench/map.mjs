// The map section: the places map with many places at 4× CPU slowdown: how soon the first pins
// show after the reply, long tasks while panning and zooming through every level, and the most
// marker elements at once. The server's reply is swapped for LW_BENCH_PLACES generated places
// around the family's real ones, so no archive of that many places needs seeding.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { chromiumFlags, chromiumPath, printTable, root, signIn, startServer } from './lib.mjs';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const placeCount = Number(process.env.LW_BENCH_PLACES ?? 5000);
/**
 * Figures printed beside the measurements and returned with them; a missed target does not make
 * the run fail.
 */
export const mapTargets = { firstPinsMs: 1000, longestTaskMs: 50, markersInDom: 300 };
const MAX_ZOOM = 19;
/**
 * Together with MAX_ZOOM this sets how many keys the zoom loops press: 15 steps in from 4 to 19,
 * then 17 out from 19 to 2.
 */
const START_ZOOM = 4;

// A seeded generator, so every run draws the same places.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact in a double before >>> 0 cuts it to 32 bits.
    // Seed 42 gives 1083814273 first, which is returned as about 0.2523.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function generatedPlaces(count) {
  const centres = [
    [43.65, -79.38],
    [53.72, -1.86],
    [53.41, -2.99],
    [45.5, -73.57],
    [51.9, -8.47],
    [55.86, -4.25],
  ];
  // Two draws are taken per place, latitude then longitude, so an extra draw would move the places
  // after it. Place 0 gets latitude 43.65 + (0.2523 - 0.5) * 6, about 42.16.
  const next = rng(42);
  return Array.from({ length: count }, (_, i) => {
    const [lat, lon] = centres[i % centres.length];
    // One to five people per place. Ids stay unique because j is at most 4: place 12 gets 120, 121
    // and 122.
    const people = Array.from({ length: 1 + (i % 5) }, (_, j) => ({ id: i * 10 + j, name: `Person ${i}-${j}` }));
    return {
      lat: lat + (next() - 0.5) * 6,
      lon: lon + (next() - 0.5) * 8,
      label: `Place ${i}`,
      year: 1800 + (i % 200),
      people,
    };
  });
}

/**
 * Runs inside the page, where this module's names do not exist, so it must stay self-contained.
 * The observer, the frame loop and start/stop share one probe object.
 */
function installProbe() {
  const probe = { longTasks: [], running: false, maxMarkers: 0 };
  new PerformanceObserver((list) => {
    if (probe.running) for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  // Counts markers once per frame and ends itself at the first frame after stop().
  const tick = () => {
    if (!probe.running) return;
    probe.maxMarkers = Math.max(probe.maxMarkers, document.querySelectorAll('.leaflet-marker-icon').length);
    requestAnimationFrame(tick);
  };
  Object.assign(window, {
    __lwMap: {
      start() {
        // Resets the same object rather than replacing it, since the observer and the frame loop
        // hold a reference to it.
        Object.assign(probe, { longTasks: [], running: true, maxMarkers: 0 });
        requestAnimationFrame(tick);
      },
      stop() {
        probe.running = false;
        return probe;
      },
    },
  });
}

const settle = (page) => page.waitForTimeout(400);

export async function mapBench() {
  const appDist = join(root, 'app', 'dist');
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('build the app first: npm run build -w app');
  const app = await startServer({ appDir: appDist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  // Built before the page opens, so generating and serialising the places is not part of the
  // measured time.
  const reply = JSON.stringify({ places: generatedPlaces(placeCount) });
  try {
    const context = await browser.newContext(phone);
    // Must be registered before the first navigation. It runs anew in every document, so a full
    // page load would begin with a stopped, empty probe.
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    let answeredAt = 0;
    await page.route('**/api/v1/map', async (route) => {
      await route.fulfill({ status: 200, contentType: 'application/json', body: reply });
      // The clock starts once the reply has been handed over, leaving the request itself out of
      // firstPinsMs.
      answeredAt = Date.now();
    });
    if (process.env.LW_BENCH_NO_TILES) await page.route('**/tiles/**', (r) => r.abort());
    await signIn(page, app.base);
    const cdp = await context.newCDPSession(page);
    // Set after sign-in, so the login screen runs at full speed and the slowdown covers the map.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => window.__lwMap.start());
    await page.getByRole('button', { name: 'Family places' }).click();
    await page.locator('.leaflet-marker-icon').first().waitFor();
    const firstPinsMs = Date.now() - answeredAt;

    const opening = await page.evaluate(() => window.__lwMap.stop());
    // Gives the old frame loop time to see that it was stopped; an immediate start() could leave
    // two loops running.
    await settle(page);
    await page.evaluate(() => window.__lwMap.start());
    const map = page.locator('.lw-places-map');
    // Key presses go to the focused element, so the zoom and pan keys below need the map to hold
    // focus.
    await map.focus();
    // in through every level and out again, then a few pans at a middle zoom
    for (let z = START_ZOOM; z < MAX_ZOOM; z++) {
      await page.keyboard.press('Equal');
      await settle(page);
    }
    for (let z = MAX_ZOOM; z > 2; z--) {
      await page.keyboard.press('Minus');
      await settle(page);
    }
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'])
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press(key);
        await settle(page);
      }
    const p = await page.evaluate(() => window.__lwMap.stop());
    // The 0 passed to Math.max covers a run without long tasks, where an empty list would
    // otherwise give -Infinity.
    const figures = {
      places: placeCount,
      firstPinsMs,
      longestOpeningTaskMs: Math.round(Math.max(0, ...opening.longTasks)),
      longTasks: p.longTasks.length,
      longestTaskMs: Math.round(Math.max(0, ...p.longTasks)),
      maxMarkersInDom: p.maxMarkers,
    };
    printTable(`Map: ${placeCount.toLocaleString('en-US')} places at 4× CPU slowdown`, [
      ['figure', 'measured', 'target'],
      ['first pins after the reply', `${figures.firstPinsMs} ms`, `< ${mapTargets.firstPinsMs} ms`],
      ['longest task while opening', `${figures.longestOpeningTaskMs} ms`, '—'],
      ['long tasks while zooming and panning', figures.longTasks, '0'],
      ['longest task', `${figures.longestTaskMs} ms`, `≤ ${mapTargets.longestTaskMs} ms`],
      ['most marker elements at once', figures.maxMarkersInDom, `≤ ${mapTargets.markersInDom}`],
    ]);
    return { figures, targets: mapTargets };
  } finally {
    await browser.close();
    await app.stop();
  }
}
