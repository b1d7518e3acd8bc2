import { queryOptions } from '@tanstack/react-query';
import { getApiClient } from '@/core/api/apiClientStore';
import { serviceOrigin } from '@/core/api/origin';
import { optText, ParseError, type JsonMap } from '@/core/json';
import { appInfo } from '@/platform/appInfo';

export type UpdateStatus = Readonly<{
  updateAvailable: boolean;
  currentVersion: string;
  versionName: string;
  notes: string;
  /** A path on the service origin. */
  url: string;
  sizeBytes: number;
}>;

/** A number or null cut to an integer; absent or null gives the fallback, another type fails. */
function cutInt(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ParseError(key, 'number', v);
  return Math.trunc(v);
}

/** The installed build number; one that is not an integer counts as 0. */
export function buildNumberOf(raw: string): number {
  return /^\s*-?\d+\s*$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

export const UpdateStatus = {
  fromJson(m: JsonMap, installed: { versionName: string; buildNumber: string }): UpdateStatus {
    const versionCode = cutInt(m, 'version_code', 0);
    return {
      updateAvailable: m.available === true && buildNumberOf(installed.buildNumber) < versionCode,
      currentVersion: installed.versionName,
      versionName: optText(m, 'version_name', ''),
      notes: optText(m, 'notes', ''),
      url: optText(m, 'url', '/get/android.apk'),
      sizeBytes: cutInt(m, 'size_bytes', 0),
    };
  },

  /** The package's address: the service origin followed by `url`. */
  downloadUri(status: UpdateStatus, origin: string = serviceOrigin()): URL {
    return new URL(`${origin}${status.url}`);
  },
};

/** Whether the server offers a newer build; invalidated by the Me tab to check again. */
export const updateStatusProvider = () =>
  queryOptions({
    queryKey: ['updateStatus'],
    queryFn: async () => UpdateStatus.fromJson(await getApiClient().get('/api/v1/app/version'), appInfo),
    staleTime: Infinity,
  });
