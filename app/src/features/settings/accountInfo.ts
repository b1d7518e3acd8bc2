// The account record and the words the Me tab shows for it, the trees and the update.
import { isClientFailure, refusedStatus } from '@/core/api/apiClient';
import { optText, truth, type JsonMap } from '@/core/json';
import type { LWTree } from '@/core/models/lwTree';
import type { MeResponse } from '@/core/models/meResponse';
import type { UpdateStatus } from '@/core/update/appUpdate';

export type AccountInfo = Readonly<{
  displayName: string;
  email: string | null;
  emailVerified: boolean;
  has2fa: boolean;
  weeklyDigest: boolean;
}>;

export const AccountInfo = {
  fromJson(m: JsonMap): AccountInfo {
    const email = optText(m, 'email')?.trim() ?? '';
    return {
      displayName: optText(m, 'display_name', '').trim(),
      email: email === '' ? null : email,
      emailVerified: truth(m, 'email_verified'),
      has2fa: truth(m, 'has_2fa'),
      weeklyDigest: truth(m, 'weekly_digest'),
    };
  },

  /** The avatar's letter: the name's first character upper-cased, or "?". */
  initial(info: AccountInfo): string {
    const first = [...info.displayName][0];
    return first === undefined ? '?' : first.toUpperCase();
  },

  emailSubtitle(info: AccountInfo): string {
    if (info.email === null) return 'Not set';
    return `${info.email}  ·  ${info.emailVerified ? '✓ verified' : 'unverified'}`;
  },
};

/** "15.0 MB · tap to update", after the notes and a line break when there are notes. */
export function updateSubtitle(status: Pick<UpdateStatus, 'notes' | 'sizeBytes'>): string {
  const size = `${(status.sizeBytes / 1_048_576).toFixed(1)} MB · tap to update`;
  return status.notes === '' ? size : `${status.notes}\n${size}`;
}

/** The trees the user owns, in their order. */
export function ownedTrees(me: MeResponse): LWTree[] {
  return me.trees.filter((t) => t.ownerUserId === me.user.id);
}

/** "My trees": the one tree's name, else the count. */
export function myTreesSubtitle(owned: readonly LWTree[]): string {
  return owned.length === 1 ? (owned[0]?.name ?? '') : `${owned.length} trees you own`;
}

/** The id of the tree being viewed: the picked one, else the server's default. */
export function currentTreeId(me: MeResponse, active: string | null): string | null {
  return active ?? me.treeId;
}

/** "Viewing tree": the current tree's name, "Tree <id>" when the list lacks it, "Your tree" when no id is known. */
export function viewingTreeSubtitle(me: MeResponse, current: string | null): string {
  if (current === null) return 'Your tree';
  return me.trees.find((t) => t.id === current)?.name ?? `Tree ${current}`;
}

/** The Base64 text of a data URI (after its last comma), or null when it has no comma. */
export function qrBase64(dataUri: string | null): string | null {
  if (dataUri === null) return null;
  const at = dataUri.lastIndexOf(',');
  return at < 0 ? null : dataUri.slice(at + 1);
}

/** The message of a failed export request. */
export function exportFailureMessage(error: unknown): string {
  const status = refusedStatus(error);
  if (status !== null) return status === 403 ? 'Only the tree owner can export it.' : `Export failed (${status}).`;
  if (error instanceof DOMException && error.name === 'AbortError') return 'Export failed (cancelled).';
  if (error instanceof Error && error.name === 'TimeoutError') return 'Export failed (timeout).';
  if (isClientFailure(error)) return 'Export failed (connection error).';
  throw error;
}
