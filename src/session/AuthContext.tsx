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
import type { PendingSignUp, User } from '../api/auth';
import { ApiError, getToken, onSessionRefused, setToken } from '../api/client';
import { t } from '../i18n';

/**
 * Why the profile could not be loaded while a token is kept: no reply at all, or a reply that was
 * neither the profile nor a refusal. The root switch offers to try again.
 */
export type ProfileFailure = 'unreachable' | 'failed';

export type Session = {
  isLoading: boolean;
  /** Set at start-up while a stored token's profile is on its way: a signed-in start is likely. */
  isRestoring: boolean;
  isAuthenticated: boolean;
  user?: User;
  /** Set while signed out with a kept token whose profile failed to load; `refreshUser` retries. */
  profileFailure: ProfileFailure | null;
  /**
   * Set when the server ended the session (a request refused with 401: the password changed on
   * another device, say), until the next sign-in: the sign-in screen tells why.
   */
  sessionEnded: boolean;
  /** Signs in; for an account whose sign-up waits for its code, gives that sign-up instead. */
  login: (email: string, password: string) => Promise<PendingSignUp | undefined>;
  logout: () => Promise<void>;
  setSessionToken: (token?: string | null) => Promise<void>;
  refreshUser: () => Promise<void>;
};

const AuthContext = createContext<Session | null>(null);

/**
 * The reply's user: only a record with an id is one (false, "", 0, "x" or {} would be a user
 * without a profile).
 */
const replyUser = (value: unknown): User | undefined => auth.readUser(value) ?? undefined;

export type AuthProviderProps = { children: ReactNode };

/** Knows whether and as whom the user is signed in; the only writer of the stored token. */
export function AuthProvider({ children }: AuthProviderProps) {
  const [user, setUser] = useState<User | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [isRestoring, setIsRestoring] = useState(false);
  const [profileFailure, setProfileFailure] = useState<ProfileFailure | null>(null);
  const [sessionEnded, setSessionEnded] = useState(false);
  // The user as last set, for a failed reload to know whether there is a session to keep.
  const heldUser = useRef<User | undefined>(undefined);
  // A reply is applied only by the operation that is still the latest of its kind: every sign-in
  // and sign-out starts a new session (a sign-out also when it ends, so that a reload started
  // while it ran is dropped too), and every profile load replaces the one before it.
  const sessionNumber = useRef(0);
  const loadNumber = useRef(0);
  const signingOut = useRef(false);

  const show = useCallback((user: User | undefined, failure: ProfileFailure | null) => {
    heldUser.current = user;
    setUser(user);
    setProfileFailure(failure);
  }, []);

  const refreshUser = useCallback(async () => {
    const session = sessionNumber.current;
    const load = ++loadNumber.current;
    const isLatest = () => session === sessionNumber.current && load === loadNumber.current;
    const signOut = async () => {
      try {
        await setToken(null);
      } catch {
        // A token that cannot be deleted is tried again, and refused again, at the next start.
      }
      show(undefined, null);
    };
    try {
      const reply = await auth.getProfile();
      if (!isLatest()) return;
      const user = replyUser(reply.data?.user);
      // A reply without a user is the server's way of not knowing the token.
      if (user) show(user, null);
      else await signOut();
    } catch (error) {
      if (!isLatest()) return;
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
        await signOut();
        // The token was refused: the sign-in screen says that the session has ended.
        if (error.status === 401) setSessionEnded(true);
      } else if (!heldUser.current) {
        // Offline or a failing server: the token is kept, and the root switch offers a retry.
        show(undefined, error instanceof ApiError && error.status === 0 ? 'unreachable' : 'failed');
      }
      // Signed in already: the user stays as they were, until a reload that answers.
    }
  }, [show]);

  const login = useCallback(
    async (email: string, password: string) => {
      const session = ++sessionNumber.current;
      setSessionEnded(false);
      const reply = await auth.login(email, password);
      if (session !== sessionNumber.current) return undefined;
      // Refuse two-factor accounts before looking for a token, even when one came along.
      if (reply.data?.requires_2fa) throw new Error(t.twoFactorNotSupported);
      const token = reply.data?.token;
      if (typeof token !== 'string' || token === '') {
        // No session yet: the sign-up is finished on the code screen.
        const pending = auth.pendingSignUpOf(reply);
        if (pending) return pending;
        throw new Error(t.loginFailed);
      }
      // Stored before the profile request, which reads it from storage.
      await setToken(token);
      if (session !== sessionNumber.current) return undefined;
      await refreshUser();
      return undefined;
    },
    [refreshUser],
  );

  const setSessionToken = useCallback(
    async (token?: string | null) => {
      const session = ++sessionNumber.current;
      setSessionEnded(false);
      await setToken(token);
      if (session !== sessionNumber.current) return;
      await refreshUser();
    },
    [refreshUser],
  );

  const logout = useCallback(async () => {
    sessionNumber.current += 1;
    signingOut.current = true;
    try {
      await auth.logout();
    } catch {
      // Signing out never depends on the server.
    }
    try {
      await setToken(null);
    } finally {
      sessionNumber.current += 1;
      signingOut.current = false;
      show(undefined, null);
    }
  }, [show]);

  // A 401 on any request ends the session at once, unless it answered a token that is no longer
  // the one held (an earlier session's request) or a sign-out under way.
  useEffect(
    () =>
      onSessionRefused(async (refused) => {
        const session = sessionNumber.current;
        if (signingOut.current || (await getToken()) !== refused) return;
        if (session !== sessionNumber.current || signingOut.current) return;
        sessionNumber.current += 1;
        try {
          await setToken(null);
        } catch {
          // Refused again at the next start.
        }
        show(undefined, null);
        setSessionEnded(true);
      }),
    [show],
  );

  // Start-up: restore the stored session, if any; no request is made without a token.
  useEffect(() => {
    (async () => {
      try {
        if (await getToken()) {
          setIsRestoring(true);
          await refreshUser();
        }
      } finally {
        setIsRestoring(false);
        setIsLoading(false);
      }
    })();
  }, [refreshUser]);

  const session = useMemo<Session>(
    () => ({
      isLoading,
      isRestoring,
      isAuthenticated: user != null,
      user,
      profileFailure,
      sessionEnded,
      login,
      logout,
      setSessionToken,
      refreshUser,
    }),
    [
      isLoading,
      isRestoring,
      user,
      profileFailure,
      sessionEnded,
      login,
      logout,
      setSessionToken,
      refreshUser,
    ],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used within an AuthProvider');
  return session;
}
