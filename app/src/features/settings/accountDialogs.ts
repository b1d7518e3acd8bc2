// The Me tab's dialogs beyond a one-field prompt: two password fields, a list of trees to pick
// from, a limited tree name and the password that turns two-factor sign-in off.
import type { AlertButton, AlertInput, OverlayEventDetail } from '@ionic/core/components';
import { rememberOpener } from '@/core/widgets/focus';

type AlertSpec = {
  header: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** Called once shown, with the alert element (to wire its field to its buttons). */
  onShown?: (alert: HTMLIonAlertElement) => void;
};

const cancel = (text = 'Cancel'): AlertButton => ({ text, role: 'cancel', cssClass: 'lw-alert-cancel' });
const confirmButton = (text: string): AlertButton => ({ text, role: 'confirm', cssClass: 'lw-alert-confirm' });

async function present(spec: AlertSpec): Promise<OverlayEventDetail> {
  const opener = rememberOpener();
  const { alertController } = await import('@/core/widgets/overlayControllers');
  const { onShown, ...options } = spec;
  const alert = await alertController.create(options);
  const done = alert.onDidDismiss();
  await alert.present();
  alert.querySelector('input')?.focus();
  onShown?.(alert);
  const result = await done;
  opener.returnFocus();
  return result;
}

function values(data: unknown): Record<string, unknown> {
  const v: unknown = typeof data === 'object' && data !== null && 'values' in data ? data.values : null;
  return typeof v === 'object' && v !== null ? Object.fromEntries(Object.entries(v)) : {};
}

const field = (data: unknown, name: string): string => {
  const v = values(data)[name];
  return typeof v === 'string' ? v : '';
};

/** "Change password": both fields as typed, or null when cancelled. */
export async function passwordDialog(): Promise<{ current: string; next: string } | null> {
  const e = await present({
    header: 'Change password',
    inputs: [
      {
        name: 'current',
        type: 'password',
        label: 'Current password',
        placeholder: 'Current password',
        attributes: { 'aria-label': 'Current password' },
      },
      {
        name: 'next',
        type: 'password',
        label: 'New password (min 10)',
        placeholder: 'New password (min 10)',
        attributes: { 'aria-label': 'New password (min 10)' },
      },
    ],
    buttons: [cancel(), confirmButton('Save')],
  });
  return e.role === 'confirm' ? { current: field(e.data, 'current'), next: field(e.data, 'next') } : null;
}

/** "Turn off 2FA": the password as typed, or null; "Turn off" works only once something is typed. */
export async function disableTwoFaDialog(): Promise<string | null> {
  const e = await present({
    header: 'Turn off 2FA',
    message: 'Enter your password to confirm, then tap Turn off.',
    inputs: [
      {
        name: 'password',
        type: 'password',
        label: 'Your password',
        placeholder: 'Your password',
        attributes: { 'aria-label': 'Your password' },
      },
    ],
    buttons: [
      cancel(),
      {
        ...confirmButton('Turn off'),
        handler: (v: unknown) => field({ values: v }, 'password').trim() !== '',
      },
    ],
    onShown(alert) {
      const input = alert.querySelector('input');
      const button = alert.querySelector<HTMLButtonElement>('.lw-alert-confirm');
      const sync = () => {
        if (button) button.disabled = (input?.value ?? '').trim() === '';
      };
      sync();
      input?.addEventListener('input', sync);
      input?.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter' && (input.value ?? '').trim() !== '')
          void alert.dismiss({ values: { password: input.value } }, 'confirm');
      });
    },
  });
  return e.role === 'confirm' ? field(e.data, 'password') : null;
}

/** "Rename tree": the trimmed name, or null; at most 60 characters can be typed. */
export async function renameTreeDialog(current: string): Promise<string | null> {
  const e = await present({
    header: 'Rename tree',
    inputs: [
      {
        name: 'name',
        type: 'text',
        label: 'Tree name',
        placeholder: 'Tree name',
        value: current,
        attributes: { 'aria-label': 'Tree name', maxlength: 60 },
      },
    ],
    buttons: [cancel(), confirmButton('Rename')],
  });
  return e.role === 'confirm' ? field(e.data, 'name').trim() : null;
}

export type TreeChoice = { id: string; text: string; current?: boolean };

/** A dialog listing trees; choosing one closes it with that tree's id, dismissing with null. */
export async function pickTreeDialog(header: string, choices: readonly TreeChoice[]): Promise<string | null> {
  const e = await present({
    header,
    buttons: [
      ...choices.map((c) => ({
        // the current tree's check mark is drawn by its class, in green
        text: c.text,
        role: 'confirm',
        cssClass: c.current === true ? 'lw-tree-choice lw-tree-current' : 'lw-tree-choice',
        handler: () => ({ id: c.id }),
        htmlAttributes: { 'aria-label': c.text, ...(c.current === true ? { 'aria-current': 'true' } : {}) },
      })),
      cancel(),
    ],
  });
  const chosen: unknown = e.data;
  return e.role === 'confirm' &&
    typeof chosen === 'object' &&
    chosen !== null &&
    'id' in chosen &&
    typeof chosen.id === 'string'
    ? chosen.id
    : null;
}
