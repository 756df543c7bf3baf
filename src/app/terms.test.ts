/*
 * Tests how the acceptance of the terms is stored on the phone and reported to the server. The
 * file system and the server are fakes, so each test writes or reads the record file directly and
 * counts the requests sent. The record's `reportedFor` list ties the two halves together:
 * accepting starts it empty, and each successful report adds one officer.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeApi } from '../../test/fakeApi';
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { storeSignedInOfficer } from '../../test/session';
import { reportAcceptance, TERMS_VERSION, useTermsAccepted, type TermsRecord } from './terms';

const FILE = 'file:///document/terms/accepted.json';
/**
 * A missing file is read as the text `null`, which parses to null instead of throwing.
 */
const stored = () => JSON.parse(fileSystemFake.readText(FILE) ?? 'null') as TermsRecord | null;
const reports = () => fakeApi.requestsTo('POST', '/terms/accept');

describe('useTermsAccepted', () => {
  it('has no answer until the file is read, then false; accepting writes a fresh record', async () => {
    const { result } = renderHook(() => useTermsAccepted());
    // Undefined means "not read yet" and differs from false, so a caller can wait instead of
    // flashing the terms.
    expect(result.current.accepted).toBeUndefined();
    await waitFor(() => expect(result.current.accepted).toBe(false));

    await act(() => result.current.accept());

    expect(result.current.accepted).toBe(true);
    expect(stored()).toMatchObject({ version: TERMS_VERSION, reportedFor: [] });
    expect(Number.isNaN(Date.parse(stored()!.acceptedAt))).toBe(false);
  });

  // An older version and unreadable JSON both count as not accepted. The current version passes
  // without `reportedFor`, which is optional.
  it.each([
    ['an older terms version', JSON.stringify({ version: '2025-01-01', acceptedAt: '2025-01-01T00:00:00Z' }), false],
    ['a broken file', '{oops', false],
    ['the current version', JSON.stringify({ version: TERMS_VERSION, acceptedAt: '2026-10-01T00:00:00Z' }), true],
  ])('reads %s as accepted=%s', async (_name, text, expected) => {
    fileSystemFake.writeText(FILE, text);
    const { result } = renderHook(() => useTermsAccepted());
    await waitFor(() => expect(result.current.accepted).toBe(expected));
  });
});

describe('reportAcceptance', () => {
  beforeEach(() => {
    fileSystemFake.writeText(FILE, JSON.stringify({ version: TERMS_VERSION, acceptedAt: '2026-10-01T08:00:00.000Z', reportedFor: [] }));
  });

  it('reports once per officer on this device', async () => {
    await storeSignedInOfficer('199012345678');
    await reportAcceptance('199012345678', '1.0.0');
    await reportAcceptance('199012345678', '1.0.0');

    // Two calls give one request, and it carries the stored acceptance time, not the time of the
    // report.
    expect(reports().map((r) => r.body)).toEqual([
      { version: TERMS_VERSION, acceptedAt: '2026-10-01T08:00:00.000Z', appVersion: '1.0.0' },
    ]);
    expect(stored()?.reportedFor).toEqual(['199012345678']);

    // A second officer on the same phone gets a separate report and is added behind the first.
    await storeSignedInOfficer('198512345679');
    await reportAcceptance('198512345679', '1.0.0');
    expect(reports()).toHaveLength(2);
    expect(stored()?.reportedFor).toEqual(['199012345678', '198512345679']);
  });

  // A web page in place of the expected answer must not count as delivered, just like a failed
  // connection.
  it.each([
    ['could not be sent', { networkError: true }],
    ['was answered by a Wi-Fi sign-in page', { text: '<html>Sign in to the network</html>' }],
  ])('tries again next time when the report %s', async (_case, answer) => {
    await storeSignedInOfficer('199012345678');
    // Fails once only, so the second attempt below gets the normal answer.
    fakeApi.reply('POST', '/terms/accept', answer, { times: 1 });

    await expect(reportAcceptance('199012345678', '1.0.0')).resolves.toBeUndefined();
    expect(stored()?.reportedFor).toEqual([]);

    await reportAcceptance('199012345678', '1.0.0');
    expect(reports()).toHaveLength(2);
    expect(stored()?.reportedFor).toEqual(['199012345678']);
  });

  it('does not report an acceptance of older terms', async () => {
    // The version check ends the call before any request is made.
    fileSystemFake.writeText(FILE, JSON.stringify({ version: '2025-01-01', acceptedAt: '2025-01-01T00:00:00Z' }));
    await reportAcceptance('199012345678', '1.0.0');
    expect(reports()).toHaveLength(0);
  });
});
