/*
 * Describes the sign-in state as read-only snapshots, where each change makes a new object. The
 * first one comes from initial(), with bootstrapping true; the other complete states are built
 * with it false. fresh() and signedOut() fill in every field, so no loading flag or old error
 * survives them, while copyWith() carries over what it is not given.
 */
import type { LWUser } from '@/core/models/lwUser';

export type AuthStatus = 'unauthenticated' | 'pendingTwoFactor' | 'locked' | 'authenticated';

export type AuthState = {
  readonly status: AuthStatus;
  readonly token: string | null;
  readonly user: LWUser | null;
  readonly errorMessage: string | null;
  readonly isLoading: boolean;
  readonly bootstrapping: boolean;
  /** The start-up check got no answer about the stored session; it is kept for another try. */
  readonly unreachable: boolean;
};

export type AuthStateChanges = {
  status?: AuthStatus;
  token?: string;
  errorMessage?: string;
  clearError?: boolean;
  isLoading?: boolean;
  bootstrapping?: boolean;
  unreachable?: boolean;
};

export const expiredMessage = 'Your session expired. Please sign in again.';
export const unreachableTitle = "Can't reach your family's server";
export const unreachableUnlockMessage = "Can't reach your family's server — tap to try again.";

export const AuthState = {
  initial(): AuthState {
    return {
      status: 'unauthenticated',
      token: null,
      user: null,
      errorMessage: null,
      isLoading: false,
      bootstrapping: true,
      unreachable: false,
    };
  },
  signedOut(errorMessage: string | null = null): AuthState {
    return {
      status: 'unauthenticated',
      token: null,
      user: null,
      errorMessage,
      isLoading: false,
      bootstrapping: false,
      unreachable: false,
    };
  },
  // Same as a plain sign-out except for the message, so token and user are gone too.
  expired(): AuthState {
    return AuthState.signedOut(expiredMessage);
  },
  fresh(status: AuthStatus, token: string, user: LWUser | null): AuthState {
    return { status, token, user, errorMessage: null, isLoading: false, bootstrapping: false, unreachable: false };
  },
  /** Omitted fields keep their value; token and user cannot be cleared here. */
  copyWith(s: AuthState, c: AuthStateChanges): AuthState {
    // `??` falls back on null or undefined only, so isLoading: false does replace true. clearError
    // wins over a message passed with it: { clearError: true, errorMessage: 'x' } gives null.
    return {
      status: c.status ?? s.status,
      token: c.token ?? s.token,
      user: s.user,
      errorMessage: c.clearError ? null : (c.errorMessage ?? s.errorMessage),
      isLoading: c.isLoading ?? s.isLoading,
      bootstrapping: c.bootstrapping ?? s.bootstrapping,
      unreachable: c.unreachable ?? s.unreachable,
    };
  },
};
