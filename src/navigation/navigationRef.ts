import { createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

/** The one navigation container, for code that runs outside screens. */
export const navigationRef = createNavigationContainerRef();

/**
 * The "Inbox" tab's params that show the settings alone in its stack: back from them then returns
 * to the tab they were opened from, not to an inbox screen left beneath them. A new object each
 * time: the navigator applies a params object once and ignores it when it comes again.
 */
export function settingsAlone(): { state: { routes: { name: string }[] } } {
  return { state: { routes: [{ name: 'Settings' }] } };
}

/**
 * Opens a screen inside a tab's stack. `initial: false` keeps the stack's home screen beneath
 * the opened one. Does nothing until the container is ready.
 */
export function navigateToTab(
  tab: string,
  screen: string,
  params?: Record<string, unknown>,
  options: { initial?: boolean } = {},
): boolean {
  if (!navigationRef.isReady()) return false;
  const nested: Record<string, unknown> = { screen, params };
  if (options.initial !== undefined) nested.initial = options.initial;
  (navigationRef.navigate as (name: string, params: unknown) => void)(tab, nested);
  return true;
}

/**
 * Shows a tab's stack at one screen with nothing above or beneath it: screens left open in that
 * stack close (and stop their work). The screen keeps its state when it is already there.
 */
export function showTabAlone(tab: string, screen: string): boolean {
  if (!navigationRef.isReady()) return false;
  const tabRoute = navigationRef.getRootState()?.routes.find((r) => r.name === tab);
  const kept = (tabRoute?.state as NavigationState | PartialState<NavigationState> | undefined)?.routes.find((r) => r.name === screen);
  const route = kept?.key ? { key: kept.key, name: screen, params: kept.params } : { name: screen };
  (navigationRef.navigate as (name: string, params: unknown) => void)(tab, { state: { routes: [route], index: 0 } });
  return true;
}
