import { useEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '../../api/client';

/** A search to send: `key` names what it asks for; null while there is nothing to search. */
export type LatestRequest<T> = { key: string; send: () => Promise<T[]> } | null;

export type LatestResults<T> = {
  results: T[];
  /** A search is waiting for its pause or on its way. */
  busy: boolean;
  /** The text of the last failure, cleared by the next change. */
  error: string;
};

type State<T> = { key: string | null; results: T[]; busy: boolean; error: string };

/**
 * A server search that waits for a pause: each new key drops the waiting search and starts a new
 * one `delayMs` later, and an answer (or failure) for an older key changes nothing. A failure
 * keeps the results shown before it; a null request empties them and sends nothing.
 */
export function useDebouncedLatest<T>(
  request: LatestRequest<T>,
  { delayMs, fallback }: { delayMs: number; fallback: string },
): LatestResults<T> {
  const key = request ? request.key : null;
  const [state, setState] = useState<State<T>>({ key, results: [], busy: key !== null, error: '' });
  let shown = state;
  if (state.key !== key) {
    // The change itself starts the cycle: busy at once, the error cleared.
    shown = { key, results: key === null ? [] : state.results, busy: key !== null, error: '' };
    setState(shown);
  }

  const send = useRef(request?.send);
  useEffect(() => {
    send.current = request?.send;
  });

  useEffect(() => {
    if (key === null) return;
    let current = true;
    const timer = setTimeout(() => {
      const run = send.current;
      if (!run) return;
      run().then(
        (results) => {
          if (current) setState((s) => (s.key === key ? { ...s, results: Array.isArray(results) ? results : [], busy: false } : s));
        },
        (error: unknown) => {
          if (current) setState((s) => (s.key === key ? { ...s, busy: false, error: apiErrorMessage(error, fallback) } : s));
        },
      );
    }, delayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, delayMs, fallback]);

  return { results: shown.results, busy: shown.busy, error: shown.error };
}
