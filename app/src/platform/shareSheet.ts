import { chosen } from './native';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

function isNamed(failure: unknown, name: string): boolean {
  return typeof failure === 'object' && failure !== null && 'name' in failure && failure.name === name;
}

/**
 * Shares one file with the system sheet; where that is missing, or the browser refuses it (the
 * tap that asked has expired while the file came), downloads it under the same name.
 */
async function webShareFile(file: File): Promise<ShareOutcome> {
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (failure) {
      if (isNamed(failure, 'AbortError')) return 'cancelled';
      if (!isNamed(failure, 'NotAllowedError')) throw failure;
    }
  }
  downloadFile(file);
  return 'downloaded';
}

const share = chosen(webShareFile, async () => (await import('./capacitor/shareSheet')).nativeShareFile);

/** The system's share sheet with one file: the native one inside the Android or iOS app. */
export async function shareFile(file: File): Promise<ShareOutcome> {
  return (await share())(file);
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
