import type { AlertOptions, OverlayEventDetail } from '@ionic/core/components';
import { useEffect } from 'react';
import { create } from 'zustand';
import { rememberOpener } from './focus';

export type ConfirmOptions = {
  title: string;
  text: string;
  /** Text button; "Cancel" unless given. */
  cancel?: string;
  /** Filled button; "OK" unless given. */
  confirm?: string;
  /** Red confirm button for actions that remove something. */
  destructive?: boolean;
};

export type PromptOptions = {
  title: string;
  label: string;
  value?: string;
  inputType?: 'text' | 'number' | 'email' | 'password';
  cancel?: string;
  confirm?: string;
};

type Pending =
  | { kind: 'confirm'; id: number; opts: ConfirmOptions; resolve: (ok: boolean) => void }
  | { kind: 'prompt'; id: number; opts: PromptOptions; resolve: (value: string | null) => void };

const dialogStore = create<{ queue: Pending[] }>()(() => ({ queue: [] }));
let nextId = 1;

function enqueue(p: Pending): void {
  dialogStore.setState((s) => ({ queue: [...s.queue, p] }));
}

function finish(id: number): void {
  dialogStore.setState((s) => ({ queue: s.queue.filter((p) => p.id !== id) }));
}

/** A confirmation that closes with true or false; the action runs only on true. */
export function confirm(opts: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => enqueue({ kind: 'confirm', id: nextId++, opts, resolve }));
}

/** A one-field prompt: the trimmed text on save, null when dismissed. */
export function promptText(opts: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => enqueue({ kind: 'prompt', id: nextId++, opts, resolve }));
}

/** The trimmed text of the prompt's field, from the alert's dismiss data. */
function promptValue(data: unknown): string {
  const values: unknown = typeof data === 'object' && data !== null && 'values' in data ? data.values : null;
  const v: unknown = typeof values === 'object' && values !== null && 'value' in values ? values.value : '';
  return typeof v === 'string' ? v.trim() : '';
}

/** Shows the queued dialogs one at a time; mounted once at the root. */
export function DialogHost() {
  const head = dialogStore((s) => s.queue[0]);
  useEffect(() => {
    if (head) void presentAlert(head);
  }, [head]);
  return null;
}

// controller overlays live outside React's tree, so closing one never races React's own removal
async function presentAlert(head: Pending): Promise<void> {
  const opener = rememberOpener();
  const { alertController } = await import('./overlayControllers');
  const { onDidDismiss, ...options } = alertOptions(head);
  const alert = await alertController.create(options);
  void alert.onDidDismiss().then((e) => {
    opener.returnFocus();
    onDidDismiss(e);
  });
  await alert.present();
  // a prompt is for typing: its field takes the focus
  alert.querySelector('input')?.focus();
}

type PresentOptions = AlertOptions & { onDidDismiss: (e: OverlayEventDetail) => void };

function alertOptions(head: Pending): PresentOptions {
  const cancelButton = (text: string) => ({ text, role: 'cancel', cssClass: 'lw-alert-cancel' });
  if (head.kind === 'confirm') {
    const { title, text, cancel = 'Cancel', confirm: ok = 'OK', destructive = false } = head.opts;
    return {
      header: title,
      message: text,
      buttons: [
        cancelButton(cancel),
        {
          text: ok,
          role: 'confirm',
          cssClass: destructive ? 'lw-alert-confirm lw-alert-destructive' : 'lw-alert-confirm',
        },
      ],
      onDidDismiss: (e: OverlayEventDetail) => {
        finish(head.id);
        head.resolve(e.role === 'confirm');
      },
    };
  }
  const { title, label, value = '', inputType = 'text', cancel = 'Cancel', confirm: ok = 'Save' } = head.opts;
  return {
    header: title,
    inputs: [{ name: 'value', type: inputType, label, placeholder: label, value, attributes: { 'aria-label': label } }],
    buttons: [cancelButton(cancel), { text: ok, role: 'confirm', cssClass: 'lw-alert-confirm' }],
    onDidDismiss: (e: OverlayEventDetail) => {
      finish(head.id);
      head.resolve(e.role === 'confirm' ? promptValue(e.data) : null);
    },
  };
}
