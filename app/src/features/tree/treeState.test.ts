/*
 * Exercises the focus history, its fallback to the root person and the view switch on the real
 * module-level stores. The focus history is emptied before each test of its block, because the
 * store outlives a single test. The view store has no reset, so its test relies on the initial
 * pedigree view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectiveFocus, treeFocusStore, treeViewStore } from './treeState';

/**
 * Read afresh on each call: set puts a new state object in place, so a kept one would go on
 * showing the old history.
 */
const focus = () => treeFocusStore.getState();

describe('treeFocusStore', () => {
  beforeEach(() => focus().reset());

  it('appends on focusOn, but not the id already last', () => {
    focus().focusOn(5);
    const before = focus().history;
    focus().focusOn(5);
    // toBe compares identity, so this fails even if an equal copy of the list were stored.
    expect(focus().history).toBe(before);
    expect(focus().history).toEqual([5]);
  });

  it('keeps A, B, A when A is visited again, and back shows B', () => {
    // Only the last id is compared, so the second 1 is kept; back then drops it and leaves 2 as
    // the focus.
    [1, 2, 1].forEach((id) => focus().focusOn(id));
    expect(focus().history).toEqual([1, 2, 1]);
    focus().back();
    expect(effectiveFocus(focus().history, 99)).toBe(2);
  });

  it('does nothing on back with an empty history', () => {
    const before = focus().history;
    focus().back();
    expect(focus().history).toBe(before);
  });

  it('returns to the root person when back empties the history', () => {
    focus().focusOn(4);
    focus().back();
    expect(focus().history).toEqual([]);
    expect(effectiveFocus(focus().history, 99)).toBe(99);
  });

  it('empties the history on reset', () => {
    [1, 2, 3].forEach((id) => focus().focusOn(id));
    focus().reset();
    expect(focus().history).toEqual([]);
  });

  it('never changes a history list in place', () => {
    focus().focusOn(1);
    const first = focus().history;
    focus().focusOn(2);
    expect(first).toEqual([1]);
  });
});

describe('effectiveFocus', () => {
  it.each([
    [[3, 4], 9, 4],
    [[], 9, 9],
    [[], null, null],
    [[], undefined, null],
  ])('history %j with root %s gives %s', (history, root, expected) => {
    expect(effectiveFocus(history, root)).toBe(expected);
  });
});

describe('treeViewStore', () => {
  it('starts on the pedigree and toggles to the fan and back', () => {
    expect(treeViewStore.getState().view).toBe('pedigree');
    expect(treeViewStore.getState().toggle()).toBe('fan');
    expect(treeViewStore.getState().view).toBe('fan');
    expect(treeViewStore.getState().toggle()).toBe('pedigree');
  });
});
