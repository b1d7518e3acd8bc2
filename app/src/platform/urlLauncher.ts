/**
 * Opens an http or https address outside the app; anything else is refused. Returns whether it opened.
 * @public part of the device surface, whether or not a screen calls it yet
 */
export function launchUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
