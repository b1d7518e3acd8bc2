import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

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
  isOpen,
  onDidDismiss,
  ariaLabel,
  breakpoints = [0, 1],
  initialBreakpoint = 1,
  onBreakpointChange,
  className,
  children,
}: BottomSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label={ariaLabel}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      onIonBreakpointDidChange={(e) => onBreakpointChange?.(e.detail.breakpoint)}
      handle
      className={className ? `lw-sheet ${className}` : 'lw-sheet'}
    >
      <div className="lw-sheet-body">{children}</div>
    </IonModal>
  );
}
