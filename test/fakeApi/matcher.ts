/*
 * Picks the route for a request by method and path pattern, where a segment starting with ":"
 * captures a parameter.
 */
import type { Route } from './types';

/** The parameters of a matching route path, or null. Segments compare decoded. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  // Empty segments are dropped, so leading, trailing and doubled slashes make no difference.
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    // Decoded after the split, so "a%2Fb" stays one segment and yields "a/b".
    const segment = safeDecode(got[i]);
    if (want[i].startsWith(':')) params[want[i].slice(1)] = segment;
    else if (want[i] !== segment) return null;
  }
  return params;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape such as "%zz" is compared as it stands.
    return segment;
  }
}

/**
 * The first match in list order wins; "*" accepts every method.
 */
export function findRoute(routes: Route[], method: string, path: string) {
  for (const route of routes) {
    if (route.method !== '*' && route.method.toUpperCase() !== method.toUpperCase()) continue;
    const params = matchPath(route.path, path);
    if (params) return { route, params };
  }
  return null;
}
