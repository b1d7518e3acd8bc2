/*
 * Checks the focus helpers against a real jsdom document, and `revealShift` as plain arithmetic.
 * The focus tests share `document.body` and its active element, so each builds its own buttons and
 * the body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusWhenShown, rememberOpener, revealShift } from './focus';

describe('revealShift', () => {
  const view = { left: 0, top: 0, right: 400, bottom: 300 };
  const box = (left: number, top: number, w = 100, h = 50) => ({ left, top, right: left + w, bottom: top + h });
  // The margin of 16 narrows the view to 16–384 across and 16–284 down. A box from 350 to 450
  // therefore moves 384 - 450 = -66. One 600 wide exceeds the 368 available, so its left edge goes
  // to 16: 16 + 50 = 66.
  it.each([
    ['inside: no move', box(100, 100), 0, 0],
    ['off the right edge', box(350, 100), -66, 0],
    ['off the left edge', box(-120, 100), 136, 0],
    ['above the top', box(100, -80), 0, 96],
    ['below the bottom', box(100, 280), 0, -46],
    ['off two edges', box(420, 400), -136, -166],
    ['wider than the view: its start shows', box(-50, 100, 600), 66, 0],
  ])('%s', (_case, b, dx, dy) => {
    expect(revealShift(b, view, 16)).toEqual({ dx, dy });
  });
});

// jsdom lays nothing out: every element counts as drawn here
beforeEach(() => {
  // `isShown` asks for at least one client rect, so without this no helper would focus anything.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 10, 10)] as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  // A leftover `#later` would be found at once by the next test.
  document.body.innerHTML = '';
});

const button = (id: string) => {
  const b = document.createElement('button');
  b.id = id;
  document.body.append(b);
  return b;
};

describe('rememberOpener', () => {
  it('gives focus back to the opener once the overlay has gone', () => {
    const opener = button('opener');
    opener.focus();
    const memo = rememberOpener();
    const inside = document.createElement('ion-modal');
    const field = button('field');
    inside.append(field);
    document.body.append(inside);
    field.focus();
    // Removing the focused field drops focus to the body, which `returnFocus` treats as lost.
    inside.remove();
    memo.returnFocus();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus that the overlay put elsewhere on purpose', () => {
    button('opener').focus();
    const memo = rememberOpener();
    const heading = button('heading');
    // The heading is connected and outside any overlay, so focus does not count as lost.
    heading.focus();
    memo.returnFocus();
    expect(document.activeElement).toBe(heading);
  });
});

describe('focusWhenShown', () => {
  it('focuses the element once it is drawn', async () => {
    // Asked before the button exists, so the first look fails and the mutation observer has to
    // find it.
    focusWhenShown('#later');
    const later = button('later');
    await vi.waitFor(() => expect(document.activeElement).toBe(later));
  });

  it('gives up when the user moves focus first', async () => {
    focusWhenShown('#later');
    const other = button('other');
    // This focus event ends the request at once, so it must come before `#later` is added.
    other.focus();
    button('later');
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement).toBe(other);
  });
});
