// The photo menu's three dialogs.
import type { AlertOptions, OverlayEventDetail } from '@ionic/core/components';
import { confirm } from '@/core/widgets/dialogs';
import { savedYear } from './photosFormat';

/** "Cancel" in the year dialog: leave the year as it is. */
export const KEEP_YEAR = -1;

/** The first field's text from an alert's dismiss data. */
function fieldText(data: unknown): string {
  const values: unknown = typeof data === 'object' && data !== null && 'values' in data ? data.values : null;
  const v: unknown = typeof values === 'object' && values !== null && 'value' in values ? values.value : '';
  return typeof v === 'string' ? v : '';
}

async function present(options: AlertOptions): Promise<OverlayEventDetail> {
  const { alertController } = await import('@/core/widgets/overlayControllers');
  const alert = await alertController.create(options);
  await alert.present();
  // the field takes the focus, as the keyboard would open on a phone
  alert.querySelector('input')?.focus();
  return alert.onDidDismiss();
}

const cancel = { text: 'Cancel', role: 'cancel', cssClass: 'lw-alert-cancel' };
const save = { text: 'Save', role: 'confirm', cssClass: 'lw-alert-confirm' };

/**
 * "Set year": KEEP_YEAR for "Cancel" and for a dismissal without a button (nothing changes),
 * null for "Clear", else "Save"'s year (null when the text is no year from 1800 to 2100).
 */
export async function askYear(current: number | null): Promise<number | null> {
  const e = await present({
    header: 'Set year',
    cssClass: 'lw-photo-dialog',
    inputs: [
      {
        name: 'value',
        type: 'number',
        label: 'Year (e.g. 1975)',
        placeholder: 'Year (e.g. 1975)',
        value: current === null ? '' : String(current),
        attributes: { 'aria-label': 'Year (e.g. 1975)', inputmode: 'numeric' },
      },
    ],
    buttons: [cancel, { text: 'Clear', role: 'clear', cssClass: 'lw-alert-cancel' }, save],
  });
  return yearOfDismissal(e.role, fieldText(e.data));
}

/** What the year dialog gives for the way it closed. */
export function yearOfDismissal(role: string | undefined, text: string): number | null {
  if (role === 'clear') return null;
  if (role === 'confirm') return savedYear(text);
  return KEEP_YEAR;
}

/** "Rename photo": the trimmed title on "Save" (possibly empty), none otherwise. */
export async function askText(initial: string, note: string | null): Promise<string | null> {
  const e = await present({
    header: 'Rename photo',
    // the line goes under the field (the alert's message is moved below the inputs)
    message: note ?? undefined,
    cssClass: 'lw-photo-dialog lw-photo-rename',
    inputs: [
      {
        name: 'value',
        type: 'text',
        label: 'Title',
        placeholder: 'Title',
        value: initial,
        attributes: { 'aria-label': 'Title' },
      },
    ],
    buttons: [cancel, save],
  });
  return e.role === 'confirm' ? fieldText(e.data).trim() : null;
}

export function confirmDelete(): Promise<boolean> {
  return confirm({
    title: 'Delete this photo?',
    text: "This removes Lumenwick's copy for good — the tags, faces, and thumbnail go with it. Your original file on the source drive is never touched.",
    cancel: 'Cancel',
    confirm: 'Delete',
    destructive: true,
  });
}
