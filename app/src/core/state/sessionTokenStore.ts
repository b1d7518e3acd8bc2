import { create } from 'zustand';

export type SessionTokenNotifier = {
  token: string | null;
  /** Only the auth controller calls this. */
  setToken(token: string | null): void;
};

/** The bearer token in use; read by the request hook and the image views. */
export const sessionTokenStore = create<SessionTokenNotifier>()((set) => ({
  token: null,
  setToken: (token) => set({ token }),
}));

export const useSessionToken = (): string | null => sessionTokenStore((s) => s.token);
