/*
 * Tests when `schedulePreload` starts loading screen chunks and in what order. The `conditions`
 * helper replaces the browser's signals with promises and an idle queue that a test releases by
 * hand, so each stage can be held back and checked in turn. The chunks are mocks whose call counts
 * show what has been loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { schedulePreload, type PreloadConditions } from './preload';

function conditions(saveData = false) {
  // These empty functions are replaced at once, because a promise runs its executor synchronously.
  // By the time the helper returns, all three are the real resolvers.
  let showHome: () => void = () => undefined;
  let settleImages: () => void = () => undefined;
  let settle: () => void = () => undefined;
  const images = new Promise<void>((resolve) => (settleImages = resolve));
  const quiet = new Promise<void>((resolve) => (settle = resolve));
  const idleCallbacks: (() => void)[] = [];
  const when: PreloadConditions = {
    homeShown: new Promise<void>((resolve) => (showHome = resolve)),
    imagesSettled: () => images,
    settled: () => quiet,
    idle: (callback) => {
      idleCallbacks.push(callback);
      return () => idleCallbacks.splice(idleCallbacks.indexOf(callback), 1);
    },
    saveData: () => saveData,
  };
  // A zero timeout fires after the pending promise callbacks, so a chain waiting on a released
  // signal has moved on by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const idle = async () => {
    // The queue is emptied before its callbacks run, so one queued meanwhile waits for the next
    // `idle()`. Without that, the one chunk per idle moment could not be observed.
    idleCallbacks.splice(0).forEach((c) => c());
    await flush();
  };
  return { when, showHome, settleImages, settle, idle, flush };
}

const chunks = (n: number) => Array.from({ length: n }, () => vi.fn(() => Promise.resolve()));

describe('schedulePreload', () => {
  it('waits for the home screen, its images, a touch or a quiet while, then an idle moment', async () => {
    const c = conditions();
    const [preload] = chunks(1);
    schedulePreload([preload!], c.when);
    // Idle time alone must not start anything while home is not yet shown.
    await c.idle();
    expect(preload).not.toHaveBeenCalled();

    c.showHome();
    await c.flush();
    await c.idle();
    c.settleImages();
    await c.flush();
    await c.idle();
    expect(preload).not.toHaveBeenCalled();

    c.settle();
    await c.flush();
    // With every signal given, the load still waits for an idle moment.
    expect(preload).not.toHaveBeenCalled();
    await c.idle();
    expect(preload).toHaveBeenCalledOnce();
  });

  it('loads one chunk per idle moment, each after the previous one, going on after a failure', async () => {
    const c = conditions();
    const preloads = chunks(3);
    // The first chunk fails, so the counts below also show that a rejection does not stop the ones
    // after it.
    preloads[0]!.mockImplementation(() => Promise.reject(new Error('offline')));
    schedulePreload(preloads, c.when);
    c.showHome();
    c.settleImages();
    c.settle();
    await c.flush();
    for (const [i] of preloads.entries()) {
      await c.idle();
      // After the idle moment with index i, chunks 0 to i have been called once and the rest not
      // at all: for i = 1 the counts are 1, 1, 0.
      expect(preloads.map((p) => p.mock.calls.length)).toEqual(preloads.map((_, j) => (j <= i ? 1 : 0)));
    }
  });

  it.each([
    ['the connection asks to save data', true, false],
    ['the schedule was cancelled', false, true],
  ])('skips when %s', async (_, saveData, cancel) => {
    const c = conditions(saveData);
    const preloads = chunks(2);
    const stop = schedulePreload(preloads, c.when);
    c.showHome();
    c.settleImages();
    c.settle();
    await c.flush();
    // Cancelled once all signals are in but before any idle moment, the last point at which
    // nothing has loaded yet.
    if (cancel) stop();
    await c.idle();
    await c.idle();
    for (const p of preloads) expect(p).not.toHaveBeenCalled();
  });
});
