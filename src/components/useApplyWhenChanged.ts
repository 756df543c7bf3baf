import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Calls `apply` with `value` when it first arrives and when it really changes (compared as JSON):
 * a refetch that brings the same again must not undo what the officer changed since.
 */
export function useApplyWhenChanged<T>(value: T | undefined, apply: (value: T) => void): void {
  const latestApply = useRef(apply);
  useLayoutEffect(() => {
    latestApply.current = apply;
  });
  const applied = useRef<string | null>(null);
  useEffect(() => {
    if (!value) return;
    const signature = JSON.stringify(value);
    if (signature === applied.current) return;
    applied.current = signature;
    latestApply.current(value);
  }, [value]);
}
