/** True when the user asked the browser to save data (Save-Data / Lite mode). */
export function prefersSavingData(): boolean {
  const connection: unknown = Reflect.get(navigator, 'connection');
  return typeof connection === 'object' && connection !== null && Reflect.get(connection, 'saveData') === true;
}

/** Runs `callback` when the browser is idle, or after `timeoutMs` at the latest; returns a cancel. */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, timeoutMs);
  return () => clearTimeout(id);
}
