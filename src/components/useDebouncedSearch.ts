import { useCallback, useEffect, useRef, useState } from 'react';

export type DebouncedSearchOptions = {
  /** Fewer trimmed characters than this empty the results and send nothing. */
  minChars: number;
  /** The pause in the typing after which the search is sent. */
  delayMs: number;
};

export type DebouncedSearch<T> = {
  /** The text as typed. */
  text: string;
  onChangeText: (value: string) => void;
  results: T[];
  /** A search is scheduled and not yet sent. */
  waiting: boolean;
  /** A search for the current text is on its way. */
  searching: boolean;
  /** The last search for the current text failed; cleared by the next success. */
  failed: boolean;
};

/**
 * A server search that waits for a pause in the typing: every change drops the scheduled search,
 * the trimmed text is sent once the pause has passed, and an answer for an older text (success or
 * failure) is dropped. A failure keeps the earlier results. `search` should be a stable function
 * (a module's call, or one kept with useCallback).
 */
export function useDebouncedSearch<T>(
  search: (query: string) => Promise<T[]>,
  { minChars, delayMs }: DebouncedSearchOptions,
): DebouncedSearch<T> {
  const [text, setText] = useState('');
  const [results, setResults] = useState<T[]>([]);
  const [waiting, setWaiting] = useState(false);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped on every change of the text and on unmount.
  const generation = useRef(0);

  const dropScheduled = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(
    () => () => {
      generation.current += 1;
      dropScheduled();
    },
    [dropScheduled],
  );

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      generation.current += 1;
      dropScheduled();
      setSearching(false);
      const query = value.trim();
      if (query.length < minChars) {
        setResults([]);
        setWaiting(false);
        return;
      }
      setWaiting(true);
      const mine = generation.current;
      timer.current = setTimeout(() => {
        timer.current = null;
        setWaiting(false);
        setSearching(true);
        search(query).then(
          (found) => {
            if (generation.current !== mine) return;
            setResults(Array.isArray(found) ? found : []);
            setFailed(false);
            setSearching(false);
          },
          () => {
            if (generation.current !== mine) return;
            setFailed(true);
            setSearching(false);
          },
        );
      }, delayMs);
    },
    [delayMs, dropScheduled, minChars, search],
  );

  return { text, onChangeText, results, waiting, searching, failed };
}
