/*
 * Exercises `VirtualList` inside Ionic content by supplying the sizes and scroll positions that
 * the test DOM cannot compute. Getters on the element prototype report a phone screen, and a map
 * holds the scroll offsets. `scrollTo` moves an offset and announces it with a scroll event, after
 * which the tests look at which cells are drawn and where their rows are placed. The prototype
 * changes last for the whole file; the remembered list offsets are cleared after each test.
 */
import { IonContent } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetOffsets } from './scrollMemory';
import { VirtualList } from './VirtualList';

// jsdom lays nothing out: every element gets a phone screen's size, and scrollTop is kept per element
const phone = { offsetWidth: 390, clientWidth: 390, clientHeight: 700 };
// Defined on the prototype, so elements that Ionic or the list create later report these sizes
// too.
for (const [name, value] of Object.entries(phone)) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}
// a drawn row is as tall as its cell says (`data-h`), as a browser would measure it
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  // An element with `data-index` is a drawn row and takes the height its cell states, so a cell
  // with `data-h` 250 makes a row of 250. Rows without such a cell, and all other elements, report
  // the screen's 700.
  get(this: HTMLElement) {
    const cell = this.dataset['index'] === undefined ? null : this.querySelector('[data-h]');
    return cell ? Number(cell.getAttribute('data-h')) : 700;
  },
});
/**
 * Keyed by element, so two lists mounted one after the other do not share an offset.
 */
const tops = new WeakMap<Element, number>();
Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
  configurable: true,
  get(this: Element) {
    return tops.get(this) ?? 0;
  },
  // Stores the value as given: it is not limited to the content's height, and no scroll event
  // follows.
  set(this: Element, v: number) {
    tops.set(this, v);
  },
});
// Handles the options form with a `top` and passes it to the setter above; a call with plain
// numbers does nothing.
HTMLElement.prototype.scrollTo = function (this: HTMLElement, o?: ScrollToOptions | number) {
  if (typeof o === 'object' && o.top !== undefined) this.scrollTop = o.top;
};

const items = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `Person ${i}` }));
const renderItem = (item: { name: string }) => <span className="cell">{item.name}</span>;

/**
 * Rows are a fixed 70 px and `hasMore` is always set, so whether `onLoadMore` is called depends on
 * the scroll position alone.
 */
function List(props: { count: number; columns?: number; onLoadMore?: () => void; restoreKey?: string }) {
  return (
    <IonContent>
      <VirtualList
        items={items.slice(0, props.count)}
        itemKey={(i) => i.id}
        renderItem={renderItem}
        rowHeight={() => 70}
        columns={props.columns}
        hasMore
        onLoadMore={props.onLoadMore}
        restoreKey={props.restoreKey}
      />
    </IonContent>
  );
}

/**
 * Ionic scrolls an element inside `ion-content`, not `ion-content` itself, so offsets and events
 * must go to that inner element.
 */
async function scroller(container: HTMLElement) {
  const content = container.querySelector('ion-content') as HTMLIonContentElement;
  return content.getScrollElement();
}

/**
 * Setting the offset fires nothing here, so the event is sent by hand. The zero timeout inside
 * `act` lets updates queued by it finish before the test goes on.
 */
async function scrollTo(el: HTMLElement, top: number) {
  await act(async () => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Offsets outlive an unmounted list by design, so without this a position saved in one test could
// shift a list in a later one.
afterEach(() => forgetOffsets());

/** Cards of two heights, 50 and 250 px, measured once drawn; 100 px is only the guess. */
function Cards({ list }: { list: readonly { id: number; name: string }[] }) {
  return (
    <IonContent>
      <VirtualList items={list} itemKey={(i) => i.id} renderItem={tallOrShort} rowHeight={() => 100} measured />
    </IonContent>
  );
}
/**
 * Even ids are 50 px and odd ids 250 px: Person 0 is short, Person 1 tall.
 */
const tallOrShort = (item: { id: number; name: string }) => (
  <span className="cell" data-h={item.id % 2 ? 250 : 50}>
    {item.name}
  </span>
);
/**
 * The cell's parent is the positioned row, whose inline transform holds its offset. The result is
 * undefined while the named cell is not drawn.
 */
const topOf = (container: HTMLElement, name: string) =>
  [...container.querySelectorAll<HTMLElement>('.cell')].find((c) => c.textContent === name)?.parentElement?.style
    .transform;

describe('VirtualList', () => {
  it('draws only the rows near the screen, and asks for more a screen ahead of the end', async () => {
    const onLoadMore = vi.fn();
    const { container } = render(<List count={200} onLoadMore={onLoadMore} />);
    await waitFor(() => expect(container.querySelectorAll('.cell').length).toBeGreaterThan(0));
    // Ten rows of 70 px fill the 700 px screen; the limit of 30 leaves room for extra rows around
    // it yet fails if all 200 are drawn.
    expect(container.querySelectorAll('.cell').length).toBeLessThan(30);
    expect(onLoadMore).not.toHaveBeenCalled();
    const el = await scroller(container);
    // 200 rows of 70 px: the last screen starts at 13 300
    await scrollTo(el, 10_000);
    // The lower edge is at 10 700, still 3 300 px short of the end at 14 000.
    expect(onLoadMore).not.toHaveBeenCalled();
    // Now the lower edge is at 13 300, exactly one screen short of the end.
    await scrollTo(el, 12_600);
    await waitFor(() => expect(onLoadMore).toHaveBeenCalled());
    // Person 190 starts at 190 × 70 = 13 300, right at the lower edge, so it is there because rows
    // just past the screen are drawn as well.
    expect(container.textContent).toContain('Person 190');
    expect(container.querySelectorAll('.cell').length).toBeLessThan(30);
  });

  it('lays cells out in rows of three', async () => {
    const { container } = render(<List count={8} columns={3} />);
    await waitFor(() => expect(container.querySelectorAll('.cell')).toHaveLength(8));
    const rows = [...container.querySelectorAll('.cell')].map((c) => c.parentElement);
    // Eight cells in threes make rows of 3, 3 and 2, and the cells of a row share one parent.
    expect(new Set(rows).size).toBe(3);
    expect(rows[0]?.style.gridTemplateColumns).toMatch(/^repeat\(3, /);
    // The eighth cell is in the third row, two rows of 70 px down.
    expect(rows[7]?.style.transform).toBe('translateY(140px)');
  });

  it('comes back to the row it was left at under the same key', async () => {
    const first = render(<List count={500} restoreKey="test" />);
    await waitFor(() => expect(first.container.querySelectorAll('.cell').length).toBeGreaterThan(0));
    // 7 000 / 70 = 100, so Person 100 is the first row on the screen.
    await scrollTo(await scroller(first.container), 7_000);
    await waitFor(() => expect(first.container.textContent).toContain('Person 100'));
    first.unmount();

    const again = render(<List count={500} restoreKey="test" />);
    await waitFor(() => expect(again.container.textContent).toContain('Person 100'));
    expect((await scroller(again.container)).scrollTop).toBe(7_000);
    const names = [...again.container.querySelectorAll('.cell')].map((c) => c.textContent);
    // A restored list draws around its saved offset, so the top rows are absent.
    expect(names).not.toContain('Person 0');
    again.unmount();

    // A key with nothing saved starts at the top.
    const other = render(<List count={500} restoreKey="other" />);
    await waitFor(() => expect(other.container.textContent).toContain('Person 0'));
  });

  it('places measured rows by their own heights, which follow their items when one leaves', async () => {
    const list = items.slice(0, 100);
    const { container, rerender } = render(<Cards list={list} />);
    // The rows above Person 4 measure 50 + 250 + 50 + 250 = 600; the guess of 100 px each would
    // give 400.
    await waitFor(() => expect(topOf(container, 'Person 4')).toBe('translateY(600px)'));
    expect(topOf(container, 'Person 2')).toBe('translateY(300px)');
    const row = container.querySelector<HTMLElement>('[data-index="0"]');
    // A measured row must have no inline height, or a browser would measure the guess instead of
    // the content.
    expect(row?.style.height).toBe('');
    expect(container.querySelectorAll('.cell').length).toBeLessThan(30);

    rerender(<Cards list={list.filter((i) => i.id !== 1)} />);
    // Without Person 1, only the 50 px of Person 0 lie above.
    await waitFor(() => expect(topOf(container, 'Person 2')).toBe('translateY(50px)'));
    // 50 + 50 = 100. Had the heights stayed with the positions, Person 2 would have inherited 250
    // and Person 3 would sit at 300.
    expect(topOf(container, 'Person 3')).toBe('translateY(100px)');
  });
});
