import { createNavigationContainerRef } from '@react-navigation/native';

/** The one navigation container, for code that runs outside screens. */
export const navigationRef = createNavigationContainerRef();

/**
 * The "Inbox" tab's params that show the settings alone in its stack: back from them then returns
 * to the tab they were opened from, not to an inbox screen left beneath them.
 */
export const SETTINGS_ALONE = { state: { routes: [{ name: 'Settings' }] } };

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
