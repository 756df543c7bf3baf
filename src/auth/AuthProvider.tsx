/*
 * Holds who is signed in and shares it through a context. On mount the stored session is put into
 * the state before the server is asked, so a start without a connection keeps the officer. After
 * that signIn and signOut change the state, and a 401 reported by the HTTP client leads to the
 * same signOut. Code that changes the user must set userRef along with the state, because the 401
 * handler reads the ref.
 */
import { isAxiosError } from 'axios';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { login, me } from '../api/auth';
import { setUnauthorizedHandler } from '../api/client';
import { usePushRegistration } from '../notifications/pushRegistration';
import { clearSession, loadSession, saveSession, type User } from './session';

export type AuthContextValue = {
  user: User | null;
  /**
   * True until the start-up restore has ended, including its wait for /auth/me; signIn and signOut
   * leave it as it is.
   */
  isLoading: boolean;
  mustChangePassword: boolean;
  signIn: (nic: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  clearMustChangePassword: () => void;
};

type AuthState = { user: User | null; isLoading: boolean; mustChangePassword: boolean };

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const { register, unregister } = usePushRegistration();
  const [state, setState] = useState<AuthState>({ user: null, isLoading: true, mustChangePassword: false });

  // Read by the 401 handler, which runs outside React's render cycle; set wherever `user` changes.
  const userRef = useRef<User | null>(null);
  // The sign-out in progress, or null. Callers who come during a run get its promise instead of
  // starting another.
  const signOutRun = useRef<Promise<void> | null>(null);

  const signOut = useCallback((): Promise<void> => {
    if (signOutRun.current) return signOutRun.current;
    const run = (async () => {
      try {
        // Comes before clearSession because the removal request needs the session's token.
        await unregister();
        // A failed delete is swallowed so that the officer still leaves the screen.
        await clearSession().catch(() => undefined);
        userRef.current = null;
        setState((s) => ({ ...s, user: null, mustChangePassword: false }));
      } finally {
        // Also reached when unregister throws; otherwise later calls would keep getting the same
        // rejected promise. The await above makes this run after the assignment below.
        signOutRun.current = null;
      }
    })();
    signOutRun.current = run;
    return run;
  }, [unregister]);

  const signIn = useCallback(
    async (nic: string, password: string) => {
      const answer = await login(nic, password);
      // Saved before the state changes: if storing fails, signIn rejects and nobody appears signed
      // in.
      await saveSession(answer.token, answer.user);
      userRef.current = answer.user;
      setState((s) => ({ ...s, user: answer.user, mustChangePassword: Boolean(answer.user?.mustChangePassword) }));
      // Not awaited, so push registration cannot hold up the sign-in.
      void register();
    },
    [register],
  );

  const clearMustChangePassword = useCallback(() => {
    // Handing back the same object lets React skip the update when the flag is already off.
    setState((s) => (s.mustChangePassword ? { ...s, mustChangePassword: false } : s));
  }, []);

  // A 401 signs out only a signed-in officer, so the handler is held only while one is: a
  // signed-out start then never loads the HTTP client before its first screen.
  const signedIn = state.user !== null;
  useEffect(() => {
    if (!signedIn) return undefined;
    setUnauthorizedHandler(() => {
      if (userRef.current && !signOutRun.current) void signOut();
    });
    return () => setUnauthorizedHandler(null);
  }, [signedIn, signOut]);

  useEffect(() => {
    let active = true;
    (async () => {
      let session = null;
      try {
        session = await loadSession();
      } catch {
        session = null;
      }
      if (session && active) {
        userRef.current = session.user;
        setState((s) => ({ ...s, user: session.user }));
        void register();
        try {
          const answer = await me();
          // Only the flag is taken over; the user stays as stored, even if the server answers with
          // another roll.
          if (active) setState((s) => ({ ...s, mustChangePassword: Boolean(answer?.user?.mustChangePassword) }));
        } catch (error) {
          if (isAxiosError(error) && error.response?.status === 401) {
            // The client's own 401 handler may already have started it; this joins that run.
            await signOut();
          }
        }
      }
      if (active) setState((s) => ({ ...s, isLoading: false }));
    })();
    return () => {
      active = false;
    };
    // The restore runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, signIn, signOut, clearMustChangePassword }),
    [state, signIn, signOut, clearMustChangePassword],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
