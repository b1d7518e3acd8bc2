/*
 * Opens a menu in a portal on the document body, placed from its opener's position at the time of
 * the click. A non-null place means open, and it drives the rendering, the first item's focus and
 * aria-expanded alike. Choosing, Escape, Tab and a tap on the backdrop all end in close, which
 * restores focus and reports a value only if one was chosen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '@/core/widgets/Icon';

export type PopupItem<V> = { value: V; label: string; icon?: string; danger?: boolean };

type PopupMenuProps<V> = {
  items: readonly PopupItem<V>[];
  onChoose: (value: V) => void;
  /** The menu's name, read when it opens. */
  label: string;
  /** Draws the opener; `open` is passed to its onClick. */
  opener: (props: OpenerProps) => ReactNode;
};

export type OpenerProps = {
  onClick: (e: React.MouseEvent<HTMLElement>) => void;
  'aria-haspopup': 'menu';
  'aria-expanded': boolean;
};

type Place = { top: number; left: number; right: number };

const MENU_WIDTH = 240;

/**
 * A popup menu under its opener: arrow keys move between the items, Escape or a tap outside
 * closes it, and focus goes back to the opener when it closes.
 */
export function PopupMenu<V>({ items, onChoose, label, opener }: PopupMenuProps<V>) {
  const [place, setPlace] = useState<Place | null>(null);
  const openerEl = useRef<HTMLElement | null>(null);
  const menu = useRef<HTMLDivElement>(null);

  // Focus returns to the opener before onChoose runs, so a dialog that the choice opens can take
  // the focus afterwards. Undefined means closed without a choice, so an item whose value is
  // undefined would never be reported.
  const close = (value?: V) => {
    setPlace(null);
    openerEl.current?.focus();
    if (value !== undefined) onChoose(value);
  };

  // The items exist only after the render that sets place, so focusing has to wait for this
  // effect.
  useEffect(() => {
    if (place) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [place]);

  const onKeyDown = (e: React.KeyboardEvent) => {
    const buttons = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = buttons.findIndex((b) => b === document.activeElement);
    // Adding the length wraps both ends: with three items, up from the first gives (-1 + 3) % 3 =
    // 2, the last.
    const move = (to: number) => buttons[(to + buttons.length) % buttons.length]?.focus();
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(buttons.length - 1);
    else if (e.key === 'Tab') close();
    else return;
    // Handled keys must not also scroll the page, and Tab must not move on from the opener just
    // focused.
    e.preventDefault();
  };

  const open = (e: React.MouseEvent<HTMLElement>) => {
    openerEl.current = e.currentTarget;
    const r = e.currentTarget.getBoundingClientRect();
    setPlace({ top: r.bottom + 4, left: r.left, right: window.innerWidth - r.right });
  };

  // In a window 390 wide, an opener at left 200 would need 200 + 240 = 440, beyond 382, so the
  // menu is aligned to the opener's right edge instead.
  const rightAligned = place !== null && place.left + MENU_WIDTH > window.innerWidth - 8;
  return (
    <>
      {opener({ onClick: open, 'aria-haspopup': 'menu', 'aria-expanded': place !== null })}
      {place &&
        createPortal(
          <div className="lw-popup-backdrop" onClick={() => close()}>
            <div
              ref={menu}
              className="lw-popup-menu"
              role="menu"
              aria-label={label}
              onKeyDown={onKeyDown}
              onClick={(e) => e.stopPropagation()}
              style={
                rightAligned
                  ? { top: place.top, right: Math.max(8, place.right) }
                  : { top: place.top, left: Math.max(8, place.left) }
              }
            >
              {items.map((item, i) => (
                <button
                  key={i}
                  type="button"
                  role="menuitem"
                  className={item.danger ? 'lw-popup-item lw-popup-danger' : 'lw-popup-item'}
                  onClick={() => close(item.value)}
                >
                  {item.icon && <Icon svg={item.icon} size={22} />}
                  <span>{item.label}</span>
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
