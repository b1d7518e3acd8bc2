// Where keyboard and screen-reader focus goes when the screen changes under it. Each rule is
// written here once; screens do not move focus themselves.
import './focus.css';

/** How long a focus request waits for its element to be drawn (a refetch, a page load). */
export const FOCUS_WAIT_MS = 10_000;
/** How long a page shown again waits for the row it was left at to be drawn again (a virtual list). */
const RETURN_WAIT_MS = 500;

type Focusable = HTMLElement | SVGElement;

const isShown = (el: Element): el is Focusable =>
  (el instanceof HTMLElement || el instanceof SVGElement) && el.isConnected && el.getClientRects().length > 0;

/** Focus without letting the browser scroll a pan view or the page under the element. */
export function focusQuietly(el: Focusable): void {
  el.focus({ preventScroll: true });
}

let cancelPending: (() => void) | null = null;

/**
 * Focuses the first element matching `target` (a selector or a finder) once it is drawn: for a control whose element is
 * replaced by what it does (a fan segment whose person becomes the centre). Gives up after
 * `FOCUS_WAIT_MS`, or as soon as the user puts focus somewhere else; a newer request replaces it.
 */
export function focusWhenShown(
  target: string | (() => Element | null),
  { waitMs = FOCUS_WAIT_MS, onGiveUp }: { waitMs?: number; onGiveUp?: () => void } = {},
): void {
  cancelPending?.();
  const find = typeof target === 'string' ? () => document.querySelector(target) : target;
  const tryFocus = (): boolean => {
    const el = find();
    if (!el || !isShown(el)) return false;
    stop();
    focusQuietly(el);
    return true;
  };
  // one look per frame: each look reads layout, and a page being built mutates many times a frame
  let frame = 0;
  const observer = new MutationObserver(() => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      tryFocus();
    });
  });
  const timer = setTimeout(() => {
    stop();
    onGiveUp?.();
  }, waitMs);
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof Element && e.target !== find()) stop();
  };
  function stop() {
    observer.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    document.removeEventListener('focusin', onFocusIn, true);
    if (cancelPending === stop) cancelPending = null;
  }
  cancelPending = stop;
  if (tryFocus()) return;
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  document.addEventListener('focusin', onFocusIn, true);
}

/** Where focus stood when an overlay opened: `returnFocus()` puts it back once the overlay closes. */
export function rememberOpener(): { returnFocus: () => void } {
  const opener = document.activeElement;
  return {
    returnFocus() {
      // something the overlay did may have put focus elsewhere on purpose (a new page's heading)
      const now = document.activeElement;
      const lost =
        now === null ||
        now === document.body ||
        !now.isConnected ||
        now.closest('ion-modal, ion-alert, ion-popover') !== null;
      if (lost && opener && opener !== document.body && isShown(opener)) focusQuietly(opener);
    },
  };
}

/** A page's heading: its `h1`, else the title of its app bar; made focusable by script. */
function headingOf(page: Element): Element | null {
  const candidates = page.querySelectorAll('h1, [role="heading"][aria-level="1"], ion-header ion-title');
  const heading = [...candidates].find(isShown) ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/** What tells an element from its neighbours when a list draws it again: its kind and its name. */
const focusKey = (el: Element): string =>
  [el.tagName, el.getAttribute('role') ?? '', el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()].join('|');

/** The element `before` was, or the one drawn in its place since (same kind, same name). */
function sameOrTwin(page: Element, before: Element, key: string): Element | null {
  if (before.isConnected && page.contains(before)) return before;
  const candidates = page.querySelectorAll('button, a[href], [tabindex], ion-item');
  return [...candidates].find((el) => isShown(el) && focusKey(el) === key) ?? null;
}

const lastFocused = new WeakMap<Element, Focusable>();

const pageOf = (el: EventTarget | null): Element | null =>
  el instanceof Element ? el.closest('.ion-page:not(ion-app)') : null;

function onFocusIn(e: FocusEvent) {
  const target = e.target;
  const page = pageOf(target);
  if (page && (target instanceof HTMLElement || target instanceof SVGElement)) lastFocused.set(page, target);
}

/**
 * Once a page has come in: back to where focus was on it when it was left (the row that was
 * opened, or the row a list drew in its place), else to its heading, once it is drawn (a page still loading shows it later). A page
 * that put focus somewhere itself (a search field) keeps it.
 */
function onPageEntered(e: Event) {
  const page = e.target;
  if (!(page instanceof Element) || !page.classList.contains('ion-page')) return;
  const active = document.activeElement;
  if (active && active !== document.body && page.contains(active)) return;
  const heading = () => focusWhenShown(() => headingOf(page));
  const before = lastFocused.get(page);
  if (!before) return heading();
  const key = focusKey(before);
  focusWhenShown(() => sameOrTwin(page, before, key), { waitMs: RETURN_WAIT_MS, onGiveUp: heading });
}

/** Installs the page rules on the document once; returns the uninstall. */
export function installPageFocus(): () => void {
  document.addEventListener('focusin', onFocusIn, true);
  // Ionic's page events do not bubble; a listener in the capture phase still hears them
  document.addEventListener('ionViewDidEnter', onPageEntered, true);
  return () => {
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('ionViewDidEnter', onPageEntered, true);
  };
}

/** How far a pan view must move so that `box` lies inside `view`, with `margin` to spare. */
export function revealShift(
  box: { left: number; top: number; right: number; bottom: number },
  view: { left: number; top: number; right: number; bottom: number },
  margin: number,
): { dx: number; dy: number } {
  const axis = (from: number, to: number, min: number, max: number): number => {
    if (to - from > max - min - 2 * margin) return min + margin - from; // too big: its start shows
    if (from < min + margin) return min + margin - from;
    if (to > max - margin) return max - margin - to;
    return 0;
  };
  return { dx: axis(box.left, box.right, view.left, view.right), dy: axis(box.top, box.bottom, view.top, view.bottom) };
}
