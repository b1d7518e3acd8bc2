// What the join screens keep between a sign-in and the return: the invitation's token, in memory only.
let inviteToken: string | null = null;

/** The token of an invitation link (`#t=<token>`), or null. */
export function tokenFromHash(hash: string): string | null {
  const m = /^#t=([A-Za-z0-9_-]{16,200})$/.exec(hash);
  return m?.[1] ?? null;
}

/** Takes the token out of the address (so no history entry keeps it) and keeps it here. */
export function keepInviteToken(hash: string): string | null {
  const found = tokenFromHash(hash);
  if (found !== null) {
    inviteToken = found;
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  }
  return inviteToken;
}

export function forgetInviteToken(): void {
  inviteToken = null;
}
