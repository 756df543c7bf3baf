import { useCallback, useEffect, useRef, useState } from 'react';
import { isAxiosError } from 'axios';

import { errorStatus } from '../api/client';
import { readFeatureJson, writeFeatureJson } from '../storage/featureFiles';
import { createSerialChain } from '../storage/serialChain';

/** Wrong passwords counted on this phone (for every NIC together), and the wait they impose. */
export type LockoutState = {
  fails: number;
  /** End of the current wait, ms since the epoch; 0 for none. */
  lockedUntil: number;
  /** Time of the last counted wrong password, ms since the epoch; 0 for none. */
  lastFailAt: number;
};

export const FREE_ATTEMPTS = 2;
/** Seconds to wait after the 3rd, 4th, 5th, and 6th and later counted wrong passwords. */
export const LOCKOUT_WAITS_S = [20, 60, 300, 900] as const;
/** A record whose last wrong password is older than this is forgotten. */
export const LOCKOUT_FORGET_MS = 86_400_000;
/** The wait after the server's own limit of attempts (HTTP 429). */
export const LIMIT_WAIT_MS = 900_000;
const TICK_MS = 500;

const FOLDER = 'auth';
const FILE = 'lockout.json';

export const EMPTY_LOCKOUT: LockoutState = { fails: 0, lockedUntil: 0, lastFailAt: 0 };

// Every change of the file runs after the one before it.
const lockoutChain = createSerialChain();

/** Seconds to wait after this many counted wrong passwords. */
export function waitAfter(fails: number): number {
  if (fails <= FREE_ATTEMPTS) return 0;
  const index = Math.min(fails - FREE_ATTEMPTS, LOCKOUT_WAITS_S.length) - 1;
  return LOCKOUT_WAITS_S[index];
}

/** "m:ss": 20 gives "0:20", 900 gives "15:00". */
export function formatWait(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function field(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function forgetOld(record: LockoutState, now: number): LockoutState {
  return now - record.lastFailAt > LOCKOUT_FORGET_MS ? EMPTY_LOCKOUT : record;
}

async function readLockout(now: number): Promise<LockoutState> {
  // A lockout file that cannot even be set aside counts from zero, as a missing one.
  const stored = await readFeatureJson<Partial<Record<keyof LockoutState, unknown>>>(FOLDER, FILE).catch(() => null);
  if (!stored || typeof stored !== 'object') return EMPTY_LOCKOUT;
  const record: LockoutState = {
    fails: Math.max(0, Math.floor(field(stored.fails, EMPTY_LOCKOUT.fails))),
    lockedUntil: field(stored.lockedUntil, EMPTY_LOCKOUT.lockedUntil),
    lastFailAt: field(stored.lastFailAt, EMPTY_LOCKOUT.lastFailAt),
  };
  return forgetOld(record, now);
}

/** The record after a failed sign-in, or null when the failure does not count. */
function counted(record: LockoutState, error: unknown, now: number): LockoutState | null {
  if (!isAxiosError(error)) return null;
  const status = errorStatus(error);
  if (status === 429) {
    return {
      fails: Math.max(record.fails, FREE_ATTEMPTS + LOCKOUT_WAITS_S.length),
      lockedUntil: now + LIMIT_WAIT_MS,
      lastFailAt: now,
    };
  }
  if (status === 401) {
    const fails = record.fails + 1;
    const wait = waitAfter(fails);
    return { fails, lockedUntil: wait > 0 ? now + wait * 1000 : 0, lastFailAt: now };
  }
  // Other answers and failures without one (offline, time-out) say nothing about the password.
  return null;
}

export type LoginLockout = {
  locked: boolean;
  secondsLeft: number;
  attemptsBeforeWait: number;
  fails: number;
  onFailure: (error: unknown) => Promise<void>;
  onSuccess: () => Promise<void>;
};

type Shown = { record: LockoutState; now: number };

/** The wrong-password lockout of the sign-in screen, kept in the "auth" feature folder. */
export function useLoginLockout(): LoginLockout {
  const [shown, setShown] = useState<Shown>(() => ({ record: EMPTY_LOCKOUT, now: Date.now() }));
  // The record as last read or written; null until the first read has ended.
  const current = useRef<LockoutState | null>(null);
  const firstRead = useRef<Promise<LockoutState> | null>(null);
  const mounted = useRef(true);

  const show = useCallback((record: LockoutState) => {
    current.current = record;
    if (mounted.current) setShown({ record, now: Date.now() });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const read = lockoutChain(() => readLockout(Date.now()));
    firstRead.current = read;
    void read.then((record) => {
      if (current.current === null) show(record);
    });
    return () => {
      mounted.current = false;
    };
  }, [show]);

  const onFailure = useCallback(
    (error: unknown) =>
      lockoutChain(async () => {
        const now = Date.now();
        const base = current.current ?? (await (firstRead.current ?? readLockout(now)));
        // A screen left open for more than a day counts afresh too.
        const next = counted(forgetOld(base, now), error, now);
        if (!next) return;
        try {
          await writeFeatureJson(FOLDER, FILE, next);
        } finally {
          // Even when the file cannot be written the wait holds while this screen is open.
          show(next);
        }
      }),
    [show],
  );

  const onSuccess = useCallback(
    () =>
      lockoutChain(async () => {
        try {
          await writeFeatureJson(FOLDER, FILE, EMPTY_LOCKOUT);
        } finally {
          show(EMPTY_LOCKOUT);
        }
      }),
    [show],
  );

  const { record, now } = shown;
  const secondsLeft = Math.max(0, Math.ceil((record.lockedUntil - now) / 1000));
  const locked = secondsLeft > 0;

  // While a wait runs, renew "now" so that it counts down on screen.
  useEffect(() => {
    if (!locked) return;
    const tick = setInterval(() => {
      if (mounted.current) setShown((s) => ({ ...s, now: Date.now() }));
    }, TICK_MS);
    return () => clearInterval(tick);
  }, [locked]);

  return {
    locked,
    secondsLeft,
    attemptsBeforeWait: Math.max(0, FREE_ATTEMPTS + 1 - record.fails),
    fails: record.fails,
    onFailure,
    onSuccess,
  };
}
