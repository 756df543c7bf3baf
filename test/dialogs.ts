import { Alert, Linking } from 'react-native';

/**
 * Spies on Alert.alert (showing nothing) and Linking.openURL (opening nothing, answering true)
 * for the tests of a file, fresh for each test. Call it at the top of the file.
 */
export function stubAlertAndLinks(): { alert: jest.SpyInstance; openURL: jest.SpyInstance } {
  const alert = jest.spyOn(Alert, 'alert');
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    alert.mockReset().mockImplementation(() => undefined);
    openURL.mockReset().mockResolvedValue(true);
  });
  afterAll(() => {
    alert.mockRestore();
    openURL.mockRestore();
  });
  return { alert, openURL };
}
