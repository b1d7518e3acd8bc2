import type { ReactNode } from 'react';
import { BottomSheet } from '@/core/widgets/BottomSheet';

type SheetShellProps = {
  isOpen: boolean;
  onDidDismiss: () => void;
  title: string;
  /** The last request's failure, in red under the content. */
  error?: string | null;
  children: ReactNode;
};

/** The frame of the person page's editing sheets: handle, bold title, content, then any error. */
export function SheetShell({ isOpen, onDidDismiss, title, error = null, children }: SheetShellProps) {
  return (
    <BottomSheet isOpen={isOpen} onDidDismiss={onDidDismiss} ariaLabel={title} fitContent className="lw-edit-sheet">
      <div className="lw-edit-sheet-inner">
        <h2 className="lw-edit-sheet-title">{title}</h2>
        {children}
        {error !== null && (
          <p className="lw-edit-sheet-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </BottomSheet>
  );
}
