import type { ReactNode } from 'react';
import { Modal } from './Modal';

type BottomSheetProps = {
  isOpen: boolean;
  onDidDismiss: () => void;
  /** Every sheet needs an accessible name. */
  ariaLabel: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  onBreakpointChange?: (breakpoint: number) => void;
  className?: string;
  children: ReactNode;
};

/** A bottom sheet with a drag handle and rounded top corners. */
export function BottomSheet({
  breakpoints = [0, 1],
  initialBreakpoint = 1,
  className,
  children,
  ...props
}: BottomSheetProps) {
  return (
    <Modal
      {...props}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      handle
      className={className ? `lw-sheet ${className}` : 'lw-sheet'}
    >
      <div className="lw-sheet-body">{children}</div>
    </Modal>
  );
}
