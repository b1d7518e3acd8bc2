import { prefersSavingData, whenIdle } from '@/platform/connection';

export type PreloadConditions = {
  /** Resolves once the home screen shows its feed. */
  homeShown: Promise<void>;
  /** Resolves once the images that screen started have loaded. */
  imagesSettled: () => Promise<void>;
  idle: (callback: () => void, timeoutMs: number) => () => void;
  saveData: () => boolean;
};

const IDLE_TIMEOUT_MS = 3000;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The browser's conditions, with `homeShown` from the caller. */
export function browserConditions(homeShown: Promise<void>): PreloadConditions {
  return {
    homeShown,
    // images in view start loading a frame or two after the feed renders
    imagesSettled: async () => {
      await frame();
      await frame();
      await (await import('@/core/widgets/imageCache')).whenImagesSettled();
    },
    idle: whenIdle,
    saveData: prefersSavingData,
  };
}

/**
 * Runs `preload` once the home screen and its images have loaded and the browser is idle,
 * unless the connection asks to save data. Returns a cancel.
 */
export function schedulePreload(preload: () => void, when: PreloadConditions): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  void when.homeShown
    .then(() => when.imagesSettled())
    .then(() => {
      if (cancelled) return;
      cancelIdle = when.idle(() => {
        if (!cancelled && !when.saveData()) preload();
      }, IDLE_TIMEOUT_MS);
    });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
