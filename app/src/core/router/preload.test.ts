import { describe, expect, it, vi } from 'vitest';
import { schedulePreload, type PreloadConditions } from './preload';

function conditions(saveData = false) {
  let showHome: () => void = () => undefined;
  let settleImages: () => void = () => undefined;
  const images = new Promise<void>((resolve) => (settleImages = resolve));
  const idleCallbacks: (() => void)[] = [];
  const when: PreloadConditions = {
    homeShown: new Promise<void>((resolve) => (showHome = resolve)),
    imagesSettled: () => images,
    idle: (callback) => {
      idleCallbacks.push(callback);
      return () => idleCallbacks.splice(idleCallbacks.indexOf(callback), 1);
    },
    saveData: () => saveData,
  };
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { when, showHome, settleImages, idle: () => idleCallbacks.splice(0).forEach((c) => c()), flush };
}

describe('schedulePreload', () => {
  it('waits for the home screen, then its images, then an idle moment', async () => {
    const c = conditions();
    const preload = vi.fn();
    schedulePreload(preload, c.when);
    c.idle();
    await c.flush();
    expect(preload).not.toHaveBeenCalled();

    c.showHome();
    await c.flush();
    c.idle();
    expect(preload).not.toHaveBeenCalled();

    c.settleImages();
    await c.flush();
    expect(preload).not.toHaveBeenCalled();
    c.idle();
    expect(preload).toHaveBeenCalledOnce();
  });

  it.each([
    ['the connection asks to save data', true, false],
    ['the schedule was cancelled', false, true],
  ])('skips when %s', async (_, saveData, cancel) => {
    const c = conditions(saveData);
    const preload = vi.fn();
    const stop = schedulePreload(preload, c.when);
    c.showHome();
    c.settleImages();
    await c.flush();
    if (cancel) stop();
    c.idle();
    expect(preload).not.toHaveBeenCalled();
  });
});
