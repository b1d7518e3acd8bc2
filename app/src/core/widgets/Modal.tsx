import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { rememberOpener } from './focus';

export type ModalProps = {
  isOpen: boolean;
  onDidDismiss: () => void;
  onDidPresent?: () => void;
  /** Every modal needs an accessible name; it is read when the modal opens. */
  ariaLabel: string;
  className?: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  onBreakpointChange?: (breakpoint: number) => void;
  children: ReactNode;
};

/**
 * An Ionic modal opened through its controller, with the children portalled into it, so
 * context and React events reach them as if they were inline. The controller and the modal
 * load with the first one opened. Once it closes, focus goes back to what opened it.
 */
export function Modal({
  isOpen,
  ariaLabel,
  className,
  breakpoints,
  initialBreakpoint,
  handle,
  children,
  ...on
}: ModalProps) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const handlers = useRef(on);
  useEffect(() => {
    handlers.current = on;
  });
  // the options a modal is created with; later changes apply to the next opening
  const options = useRef({ ariaLabel, className, breakpoints, initialBreakpoint, handle });
  options.current = { ariaLabel, className, breakpoints, initialBreakpoint, handle };

  useEffect(() => {
    if (!isOpen) return;
    const opener = rememberOpener();
    let closed = false;
    let modal: HTMLIonModalElement | null = null;
    void (async () => {
      const { modalController } = await import('./modalController');
      if (closed) return;
      const container = document.createElement('div');
      const { ariaLabel, className, ...sheet } = options.current;
      modal = await modalController.create({
        component: container,
        cssClass: className,
        htmlAttributes: { 'aria-label': ariaLabel },
        ...sheet,
      });
      if (closed) {
        modal.remove();
        return;
      }
      // the dialog inside takes the name from htmlAttributes; the host keeps it too, as inline modals do
      modal.setAttribute('aria-label', ariaLabel);
      modal.addEventListener('ionBreakpointDidChange', (e) =>
        handlers.current.onBreakpointChange?.(e.detail.breakpoint),
      );
      modal.addEventListener('ionModalDidPresent', () => handlers.current.onDidPresent?.());
      void modal.onDidDismiss().then(() => {
        setHost(null);
        opener.returnFocus();
        handlers.current.onDidDismiss();
      });
      // the content is in place before the sheet slides in
      flushSync(() => setHost(container));
      await modal.present();
    })();
    return () => {
      closed = true;
      void modal?.dismiss();
    };
  }, [isOpen]);

  return host ? createPortal(children, host) : null;
}
