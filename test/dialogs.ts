import { act } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

/**
 * Spies on Alert.alert (showing nothing) and Linking.openURL (opening nothing)
 * for the tests of a file, fresh for each test. Call it at the top of the file.
 */
export function stubAlertAndLinks(): { alert: jest.SpyInstance; openURL: jest.SpyInstance } {
  const alert = stubAlerts();
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    openURL.mockReset().mockResolvedValue(undefined);
  });
  afterAll(() => openURL.mockRestore());
  return { alert, openURL };
}

/** Spies on Alert.alert, showing nothing, for the tests of a file, fresh for each test. */
export function stubAlerts(): jest.SpyInstance {
  const alert = jest.spyOn(Alert, 'alert');
  beforeEach(() => {
    alert.mockReset().mockImplementation(() => undefined);
  });
  afterAll(() => alert.mockRestore());
  return alert;
}

export type AlertCall = [string, string | undefined, AlertButton[] | undefined];

/** Presses, inside act, the button with this text in the last alert the stub caught. */
export async function pressAlertButton(alert: jest.SpyInstance, text: string): Promise<void> {
  const last = (alert.mock.calls as unknown as AlertCall[]).at(-1);
  const button = last?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`The last alert has no button "${text}".`);
  await act(async () => {
    button.onPress?.();
  });
}

/**
 * stubAlerts with readers for the alerts caught: all of them (`calls`), the last one, and
 * `press` for a button of the last one.
 */
export function recordAlerts() {
  const spy = stubAlerts();
  const calls = () => spy.mock.calls as unknown as AlertCall[];
  return {
    spy,
    calls,
    last: (): AlertCall | undefined => calls().at(-1),
    press: (text: string) => pressAlertButton(spy, text),
  };
}
