import type { ReactNode } from 'react';
import { Modal } from './Modal';
import './bottomSheet.css';

type BottomSheetProps = {
  isOpen: boolean;
  onDidDismiss: () => void;
  /** Every sheet needs an accessible name. */
  ariaLabel: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  onBreakpointChange?: (breakpoint: number) => void;
  className?: string;
  /** As tall as its content (a menu's rows) rather than the whole screen; it opens fully. */
  fitContent?: boolean;
  children: ReactNode;
};

/** A bottom sheet with a drag handle and rounded top corners. */
export function BottomSheet({
  breakpoints = [0, 1],
  initialBreakpoint = 1,
  className,
  fitContent = false,
  children,
  ...props
}: BottomSheetProps) {
  const classes = ['lw-sheet', fitContent ? 'lw-sheet-fit' : '', className ?? ''].filter((c) => c !== '').join(' ');
  return (
    <Modal {...props} breakpoints={breakpoints} initialBreakpoint={initialBreakpoint} handle className={classes}>
      <div className="lw-sheet-body">{children}</div>
    </Modal>
  );
}
