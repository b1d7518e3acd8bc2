/*
 * Gives the auth controller its session calls over a passed-in client. Login, code and profile
 * replies go through a parser before they are returned, so an error thrown while parsing rejects
 * the promise just as a failed request does.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { MeResponse } from '@/core/models/meResponse';
import { LoginResult, RefreshResult, TwoFaResult } from './authResult';

export type AuthApi = {
  login(username: string, password: string): Promise<LoginResult>;
  submit2fa(code: string): Promise<TwoFaResult>;
  refresh(): Promise<void>;
  fetchMe(): Promise<MeResponse>;
  logout(): Promise<void>;
};

export function makeAuthApi(client: ApiClient): AuthApi {
  return {
    async login(username, password) {
      return LoginResult.fromJson(await client.post('/api/v1/auth/login', { data: { username, password } }));
    },
    async submit2fa(code) {
      return TwoFaResult.fromJson(await client.post('/api/v1/auth/2fa', { data: { code } }));
    },
    async refresh() {
      // The caller gets nothing from the reply; a failure shows only as a rejection.
      RefreshResult.check(await client.post('/api/v1/auth/refresh'));
    },
    async fetchMe() {
      return MeResponse.fromJson(await client.get('/api/v1/me'));
    },
    async logout() {
      await client.post('/api/v1/auth/logout');
    },
  };
}
