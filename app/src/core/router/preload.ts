import { prefersSavingData, whenIdle } from '@/platform/connection';

export type PreloadConditions = {
  /** Resolves once the home screen shows its feed. */
  homeShown: Promise<void>;
  /** Resolves once the images that screen started have loaded. */
  imagesSettled: () => Promise<void>;
  /** Resolves at the user's first tap or key press, or after a quiet while, whichever comes first. */
  settled: () => Promise<void>;
  idle: (callback: () => void, timeoutMs: number) => () => void;
  saveData: () => boolean;
};

const IDLE_TIMEOUT_MS = 3000;
/** How long an untouched home screen stays free of preloading after its images arrived. */
const QUIET_MS = 5000;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves at the first pointer or key press, or after `ms`. */
function firstInteraction(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown'] as const;
    const done = () => {
      clearTimeout(timer);
      for (const name of events) window.removeEventListener(name, done, true);
      resolve();
    };
    const timer = setTimeout(done, ms);
    for (const name of events) window.addEventListener(name, done, { capture: true, passive: true });
  });
}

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
    settled: () => firstInteraction(QUIET_MS),
    idle: whenIdle,
    saveData: prefersSavingData,
  };
}

/**
 * Runs the `preloads` once the home screen and its images have loaded, the user has touched the
 * screen or left it alone for a while, and the browser is idle; one per idle moment, each after
 * the previous one finished, so none of them adds a long task to the first seconds. Skipped when
 * the connection asks to save data. Returns a cancel.
 */
export function schedulePreload(preloads: readonly (() => Promise<unknown>)[], when: PreloadConditions): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  const run = (i: number) => {
    const preload = preloads[i];
    if (cancelled || preload === undefined) return;
    cancelIdle = when.idle(() => {
      if (cancelled || when.saveData()) return;
      void preload().then(
        () => run(i + 1),
        () => run(i + 1),
      );
    }, IDLE_TIMEOUT_MS);
  };
  void when.homeShown
    .then(() => when.imagesSettled())
    .then(() => when.settled())
    .then(() => run(0));
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
