/** The browser's default text size, against which the design's px were drawn. */
const DESIGN_ROOT_PX = 16;

/**
 * How much the user has raised (or lowered) the text size: 2 at a doubled root font size. A
 * painted view drawn in px (the tree canvas) starts at this scale, so its text grows with the
 * rest of the app.
 */
export function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / DESIGN_ROOT_PX : 1;
}
