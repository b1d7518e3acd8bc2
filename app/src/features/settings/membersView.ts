// What the members screen shows for the server's member and join-code objects, and the bodies it posts.
import { reqInt, textForm, truth, type JsonMap } from '@/core/json';

export type MemberAction = 'role' | 'copy' | 'reset' | 'toggle';
export type MenuItem = Readonly<{ label: string; action: MemberAction }>;

export const MEMBER_ROLES = ['admin', 'contributor', 'viewer'] as const;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The name as given; null when absent. */
function displayName(m: JsonMap): string | null {
  const v = m['display_name'];
  return present(v) ? textForm(v) : null;
}

/** The avatar's letter: the name's first character upper-cased, or "?" for an absent or empty name. */
export function memberInitial(m: JsonMap): string {
  const name = displayName(m);
  const first = name === null ? '' : (Array.from(name)[0] ?? '');
  return first === '' ? '?' : first.toUpperCase();
}

/** The row's title: the name, "?" when absent (an empty name stays empty). */
export function memberTitle(m: JsonMap): string {
  return displayName(m) ?? '?';
}

export function memberSubtitle(m: JsonMap): string {
  const parts = [present(m['role']) ? textForm(m['role']) : ''];
  if (truth(m, 'pending')) parts.push('invite pending');
  if (truth(m, 'disabled')) parts.push('disabled');
  if (present(m['person_name'])) parts.push(`↔ ${textForm(m['person_name'])}`);
  return parts.join(' · ');
}

export function memberMenu(m: JsonMap): MenuItem[] {
  const items: MenuItem[] = [{ label: 'Change role', action: 'role' }];
  if (truth(m, 'pending') && present(m['invite_link'])) items.push({ label: 'Copy invite link', action: 'copy' });
  items.push({ label: 'Reset (new invite link)', action: 'reset' });
  items.push({ label: truth(m, 'disabled') ? 'Enable account' : 'Disable account', action: 'toggle' });
  return items;
}

export const memberId = (m: JsonMap): number => reqInt(m, 'id');

/** The muted line under a code's label. */
export function codeLine(c: JsonMap): string {
  const t = (key: string) => (present(c[key]) ? textForm(c[key]) : '');
  const line = `${t('code')} · ${t('role')} · ${t('status')}`;
  return present(c['expires_at']) ? `${line} · until ${t('expires_at')}` : line;
}

/** The Base64 text of a data URI: what follows its last comma; null without a text. */
export function qrBase64(qr: unknown): string | null {
  if (typeof qr !== 'string') return null;
  return qr.slice(qr.lastIndexOf(',') + 1);
}

export type InviteFields = Readonly<{ displayName: string; username: string; role: string; email: string }>;

export function inviteBody(f: InviteFields, personId: number | null): JsonMap {
  const body: JsonMap = {
    display_name: f.displayName.trim(),
    username: f.username.trim(),
    role: f.role,
    email: f.email.trim(),
  };
  if (personId !== null) body['person_id'] = personId;
  return body;
}

export type CodeFields = Readonly<{ label: string; role: string; expires: string; code: string; maxUses: string }>;

/** The new code's body; the use limit only when filled, so an all-blank dialog sends the four texts. */
export function joinCodeBody(f: CodeFields): JsonMap {
  const body: JsonMap = { label: f.label.trim(), role: f.role, expires_at: f.expires.trim(), code: f.code.trim() };
  const limit = f.maxUses.trim();
  if (limit !== '') body['max_uses'] = /^\d+$/.test(limit) ? Number(limit) : limit;
  return body;
}

export type Suggestion = Readonly<{ id: number; name: string; birthYear: string | null }>;

/** The first five people of a search reply, each with what the row shows. */
export function suggestionsOf(reply: JsonMap): Suggestion[] {
  const items = Array.isArray(reply['items']) ? (reply['items'] as unknown[]) : [];
  return items.slice(0, 5).flatMap((e) => {
    if (typeof e !== 'object' || e === null) return [];
    const p = e as JsonMap;
    if (typeof p['id'] !== 'number') return [];
    return [
      {
        id: p['id'],
        name: present(p['full_name']) ? textForm(p['full_name']) : '',
        birthYear: present(p['birth_year']) ? textForm(p['birth_year']) : null,
      },
    ];
  });
}
