// Counts the renders of a component in its own body, for `jest.mock` factories: memo() stays
// where it was, so the counted component renders exactly when the real one would.
import { memo, type ReactNode } from 'react';

type Component = { (props: object): ReactNode; $$typeof?: symbol; type?: (props: object) => ReactNode; compare?: null | ((a: object, b: object) => boolean) };

/** Renders by component name since the last `resetRenderCounts`. */
export const renderCounts: Record<string, number> = {};

/** The module with `name` replaced by a copy that adds one to `renderCounts[name]` each time it renders. */
export function withCountedRenders<M extends object>(actual: M, name: keyof M & string): M {
  const real = actual[name] as unknown as Component;
  const isMemo = real.$$typeof === Symbol.for('react.memo');
  const body = (isMemo ? real.type : real) as (props: object) => ReactNode;
  const counted = (props: object) => {
    renderCounts[name] = (renderCounts[name] ?? 0) + 1;
    return body(props);
  };
  return { ...actual, [name]: isMemo ? memo(counted, real.compare ?? undefined) : counted };
}

export function resetRenderCounts(...names: string[]): void {
  for (const key of Object.keys(renderCounts)) delete renderCounts[key];
  for (const name of names) renderCounts[name] = 0;
}
