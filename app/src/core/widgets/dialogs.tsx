import { IonAlert } from '@ionic/react';
import { create } from 'zustand';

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

/** Shows the queued dialogs one at a time; mounted once at the root. */
export function DialogHost() {
  const head = dialogStore((s) => s.queue[0]);
  if (!head) return null;
  if (head.kind === 'confirm') {
    const { title, text, cancel = 'Cancel', confirm: ok = 'OK', destructive = false } = head.opts;
    let result = false;
    return (
      <IonAlert
        key={head.id}
        isOpen
        header={title}
        message={text}
        buttons={[
          { text: cancel, role: 'cancel', cssClass: 'lw-alert-cancel' },
          {
            text: ok,
            role: 'confirm',
            cssClass: destructive ? 'lw-alert-confirm lw-alert-destructive' : 'lw-alert-confirm',
            handler: () => {
              result = true;
            },
          },
        ]}
        onDidDismiss={() => {
          finish(head.id);
          head.resolve(result);
        }}
      />
    );
  }
  const { title, label, value = '', inputType = 'text', cancel = 'Cancel', confirm: ok = 'Save' } = head.opts;
  let result: string | null = null;
  return (
    <IonAlert
      key={head.id}
      isOpen
      header={title}
      inputs={[{ name: 'value', type: inputType, label, placeholder: label, value, attributes: { 'aria-label': label } }]}
      buttons={[
        { text: cancel, role: 'cancel', cssClass: 'lw-alert-cancel' },
        {
          text: ok,
          role: 'confirm',
          cssClass: 'lw-alert-confirm',
          handler: (values: unknown) => {
            const v = typeof values === 'object' && values !== null && 'value' in values ? values.value : '';
            result = typeof v === 'string' ? v.trim() : '';
          },
        },
      ]}
      onDidDismiss={() => {
        finish(head.id);
        head.resolve(result);
      }}
    />
  );
}
