import { Alert, Linking } from 'react-native';

/**
 * Spies on Alert.alert (showing nothing) and Linking.openURL (opening nothing, answering true)
 * for the tests of a file, fresh for each test. Call it at the top of the file.
 */
export function stubAlertAndLinks(): { alert: jest.SpyInstance; openURL: jest.SpyInstance } {
  const alert = stubAlerts();
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    openURL.mockReset().mockResolvedValue(true);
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
