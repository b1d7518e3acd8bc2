import { useControls } from 'react-zoom-pan-pinch';
import { revealShift } from './focus';

/** Room kept between a revealed element and the edge of its pan view. */
const REVEAL_MARGIN_PX = 16;
const REVEAL_MS = 200;

/**
 * A focus handler for what sits in a pan-and-zoom view: an element reached by the keyboard is
 * panned into sight. The browser would scroll the clipped view instead and leave the pan state
 * wrong, so that scroll is undone first. A tap never moves the view.
 */
export function useRevealOnFocus(): (e: React.FocusEvent<Element>) => void {
  const controls = useControls();
  return (e) => {
    const wrapper = controls.instance.wrapperComponent;
    if (!wrapper || !e.currentTarget.matches(':focus-visible')) return;
    wrapper.scrollTop = 0;
    wrapper.scrollLeft = 0;
    const { dx, dy } = revealShift(
      e.currentTarget.getBoundingClientRect(),
      wrapper.getBoundingClientRect(),
      REVEAL_MARGIN_PX,
    );
    if (dx === 0 && dy === 0) return;
    const { positionX, positionY, scale } = controls.instance.state;
    void controls.setTransform(positionX + dx, positionY + dy, scale, REVEAL_MS);
  };
}
