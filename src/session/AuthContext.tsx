import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import * as auth from '../api/auth';
import type { User } from '../api/auth';
import { getToken, setToken } from '../api/client';

export const TWO_FACTOR_MESSAGE =
  'This account has two-factor authentication enabled. The app does not support 2FA login yet — please use the website.';
export const LOGIN_FAILED_MESSAGE = 'Login failed.';

export type Session = {
  isLoading: boolean;
  isAuthenticated: boolean;
  user?: User;
  login: (email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  setSessionToken: (token?: string | null) => Promise<void>;
  refreshUser: () => Promise<void>;
};

const AuthContext = createContext<Session | null>(null);

/** The reply's user: only an object is one (false, "", 0 or "x" would be a user without a profile). */
function replyUser(value: unknown): User | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as User)
    : undefined;
}

export type AuthProviderProps = { children: ReactNode };

/** Knows whether and as whom the user is signed in; the only writer of the stored token. */
export function AuthProvider({ children }: AuthProviderProps) {
  const [user, setUser] = useState<User | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  // A reply is applied only by the operation that is still the latest of its kind: every sign-in
  // and sign-out starts a new session (a sign-out also when it ends, so that a reload started
  // while it ran is dropped too), and every profile load replaces the one before it.
  const sessionNumber = useRef(0);
  const loadNumber = useRef(0);

  const refreshUser = useCallback(async () => {
    const session = sessionNumber.current;
    const load = ++loadNumber.current;
    const isLatest = () => session === sessionNumber.current && load === loadNumber.current;
    try {
      const reply = await auth.getProfile();
      if (!isLatest()) return;
      setUser(replyUser(reply.data?.user));
    } catch {
      if (!isLatest()) return;
      // Any failure signs out, a network failure as much as a rejected token.
      try {
        await setToken(null);
      } catch {
        // A token that cannot be deleted is tried again, and refused again, at the next start.
      }
      setUser(undefined);
    }
  }, []);

  const login = useCallback(
    async (email: string, password: string) => {
      const session = ++sessionNumber.current;
      const reply = await auth.login(email, password);
      if (session !== sessionNumber.current) return;
      // Refuse two-factor accounts before looking for a token, even when one came along.
      if (reply.data?.requires_2fa) throw new Error(TWO_FACTOR_MESSAGE);
      const token = reply.data?.token;
      if (typeof token !== 'string' || token === '') throw new Error(LOGIN_FAILED_MESSAGE);
      // Stored before the profile request, which reads it from storage.
      await setToken(token);
      if (session !== sessionNumber.current) return;
      await refreshUser();
    },
    [refreshUser],
  );

  const setSessionToken = useCallback(
    async (token?: string | null) => {
      const session = ++sessionNumber.current;
      await setToken(token);
      if (session !== sessionNumber.current) return;
      await refreshUser();
    },
    [refreshUser],
  );

  const logout = useCallback(async () => {
    sessionNumber.current += 1;
    try {
      await auth.logout();
    } catch {
      // Signing out never depends on the server.
    }
    try {
      await setToken(null);
    } finally {
      sessionNumber.current += 1;
      setUser(undefined);
    }
  }, []);

  // Start-up: restore the stored session, if any; no request is made without a token.
  useEffect(() => {
    (async () => {
      try {
        if (await getToken()) await refreshUser();
      } finally {
        setIsLoading(false);
      }
    })();
  }, [refreshUser]);

  const session = useMemo<Session>(
    () => ({
      isLoading,
      isAuthenticated: user != null,
      user,
      login,
      logout,
      setSessionToken,
      refreshUser,
    }),
    [isLoading, user, login, logout, setSessionToken, refreshUser],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used within an AuthProvider');
  return session;
}
