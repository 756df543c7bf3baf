/*
 * Tests the version comparison directly, and the update-check hook through a fake API, a stubbed
 * alert and a spied link opener. The hook tests set the server's answer before rendering, since
 * the check starts by itself, and then look at the requests, the alert or the opened link. The
 * installed version is 1.2.0 in all of them, so each answer counts as newer or not against that.
 */
import { Linking } from 'react-native';
import { renderHook, waitFor } from '@testing-library/react-native';

import { stubAlerts } from '../../test/dialogs';
import { fakeApi } from '../../test/fakeApi';
import { constantsFake } from '../../test/fakes/constants';
import { isNewerVersion, isSafeDownloadUrl, useAppUpdateCheck } from './updateCheck';

describe('isNewerVersion', () => {
  // Parts compare as numbers, not as text: 1.10.0 beats 1.9.9 because 10 is more than 9. A missing
  // or unreadable part is 0, so "x.1" ties with "0.0" on the first part and wins on the second, 1
  // against 0.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2.1', '1.2', true],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', false],
    ['2.0', '10.0', false],
    ['10.0', '2.0', true],
    ['3-beta', '2.9', true],
    ['3-beta', '3', false],
    ['1.0.0', '1.0.0', false],
    ['x.1', '0.0', true],
    ['', '0.1', false],
  ])('%s over %s is %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});

describe('useAppUpdateCheck', () => {
  const alert = stubAlerts();
  beforeEach(() => {
    constantsFake.set({ version: '1.2.0' });
  });

  // Presses the button of the first alert, so it may run only after an alert was shown. The text
  // must match the label in offerUpdate, as a button that is not found is passed over silently.
  const pressUpdateNow = () => {
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === 'Update Now')?.onPress?.();
  };

  it('asks only once the first screen is decided, and once per launch', async () => {
    fakeApi.reply('GET', '/app/version', { body: { version: '1.2.0' } });
    const { rerender } = renderHook(({ ready }: { ready: boolean }) => useAppUpdateCheck(ready), { initialProps: { ready: false } });
    // That nothing is sent can't be awaited, so this leaves time in which a check started too
    // early would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakeApi.requestsTo('GET', '/app/version')).toHaveLength(0);

    rerender({ ready: true });
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/app/version')).toHaveLength(1));
    // Turning ready off and on runs the effect again; the hook's started ref is what keeps the
    // count at one.
    rerender({ ready: false });
    rerender({ ready: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(fakeApi.requestsTo('GET', '/app/version')).toHaveLength(1);
  });

  it('offers a newer version and opens its https download', async () => {
    // Has to resolve to a promise, because the hook calls catch on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    fakeApi.reply('GET', '/app/version', { body: { version: '1.3.0', downloadUrl: 'https://downloads.example.invalid/app.apk' } });

    renderHook(() => useAppUpdateCheck());

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('Update available');
    expect(alert.mock.calls[0][1]).toBe("A newer version of the app (1.3.0) is available. You're on 1.2.0.");
    pressUpdateNow();
    expect(open).toHaveBeenCalledWith('https://downloads.example.invalid/app.apk');
  });

  // 1.1.9 loses to 1.2.0 at the second part, 1 against 2, although its last part is larger.
  it.each([
    ['the same version', { version: '1.2.0', downloadUrl: 'https://x.invalid/a.apk' }],
    ['an older version', { version: '1.1.9', downloadUrl: 'https://x.invalid/a.apk' }],
    ['no version', { downloadUrl: 'https://x.invalid/a.apk' }],
  ])('shows nothing for %s', async (_name, body) => {
    fakeApi.reply('GET', '/app/version', { body });
    renderHook(() => useAppUpdateCheck());
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/app/version')).toHaveLength(1));
    // The request being seen does not mean its answer has been handled, so an unwanted alert gets
    // a moment to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a 500', { status: 500, body: {} }],
    ['a page that is no JSON', { text: '<html>Maintenance</html>' }],
  ])('is silent when the check fails with %s', async (_case, answer) => {
    fakeApi.reply('GET', '/app/version', answer);
    renderHook(() => useAppUpdateCheck());
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/app/version')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(alert).not.toHaveBeenCalled();
  });

  // Version 9.0 is newer than 1.2.0, so the alert does come; the check of the address on the press
  // is what stops the link.
  it.each([
    ['an empty address', ''],
    ['a non-https address', 'intent://evil#Intent;end'],
    ['plain http', 'http://downloads.example.invalid/app.apk'],
  ])('"Update Now" with %s opens nothing', async (_name, downloadUrl) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Spying again on a method gives back the existing spy, which may still hold the call of an
    // earlier test.
    open.mockClear();
    fakeApi.reply('GET', '/app/version', { body: { version: '9.0', downloadUrl } });
    renderHook(() => useAppUpdateCheck());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    pressUpdateNow();
    expect(open).not.toHaveBeenCalled();
    expect(isSafeDownloadUrl(downloadUrl)).toBe(false);
  });
});
