/** The service origin: a build setting, else the page's own origin. */
export function serviceOrigin(): string {
  const configured = import.meta.env.VITE_LW_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}
