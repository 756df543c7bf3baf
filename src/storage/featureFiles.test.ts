/*
 * Exercises reading, writing and setting aside of feature files on a fake file system. The tests
 * plant raw text under the auth folder, call the reader, then look at which files the folder holds
 * and what is in them. They count on that folder being empty when they start.
 */
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { readFeatureJson, setAsideName, writeFeatureJson } from './featureFiles';

const DIR = 'file:///document/auth/';
const FILE = `${DIR}lockout.json`;
const folderFiles = () => fileSystemFake.files().filter((uri) => uri.startsWith(DIR));

describe('feature files', () => {
  it('read back what was written and read a missing file as null', async () => {
    expect(await readFeatureJson('auth', 'lockout.json')).toBeNull();
    await writeFeatureJson('auth', 'lockout.json', { fails: 2 });
    expect(await readFeatureJson('auth', 'lockout.json')).toEqual({ fails: 2 });
  });

  it('name a file set aside by its time, keeping its extension', () => {
    // Months count from 0 in Date.UTC, so 2 is March; the name is built from toISOString, so the
    // machine's time zone does not matter.
    const at = new Date(Date.UTC(2026, 2, 2, 8, 10, 5, 123));
    expect(setAsideName('queue.json', at)).toBe('queue.unreadable-20260302-081005-123.json');
    expect(setAsideName('queue.changes.jsonl', at)).toBe('queue.changes.unreadable-20260302-081005-123.jsonl');
    expect(setAsideName('README', at)).toBe('README.unreadable-20260302-081005-123');
  });

  // The first text makes JSON.parse throw; the second parses but is refused by accept. Both must
  // end in the same move.
  it.each([
    ['no JSON', '{"fails": 2', undefined],
    ['JSON the reader does not accept', '[1, 2]', (value: unknown) => !Array.isArray(value)],
  ])('set aside a file holding %s, then read it as missing', async (_case, text, accept) => {
    fileSystemFake.writeText(FILE, text);

    expect(await readFeatureJson('auth', 'lockout.json', accept)).toBeNull();

    const aside = folderFiles();
    expect(aside).toEqual([expect.stringMatching(/\/lockout\.unreadable-\d{8}-\d{6}-\d{3}\.json$/)]);
    expect(fileSystemFake.readText(aside[0])).toBe(text);
    await writeFeatureJson('auth', 'lockout.json', { fails: 0 });
    expect(fileSystemFake.readText(aside[0])).toBe(text);
  });

  it('keep two files set aside in the same moment apart', async () => {
    // The frozen clock gives both files the stamp 20260302-081000-000, so the second move finds
    // its name taken and goes on to ".unreadable2-".
    jest.useFakeTimers({ now: new Date(Date.UTC(2026, 2, 2, 8, 10)) });
    try {
      fileSystemFake.writeText(FILE, 'first');
      await readFeatureJson('auth', 'lockout.json');
      fileSystemFake.writeText(FILE, 'second');
      await readFeatureJson('auth', 'lockout.json');
    } finally {
      jest.useRealTimers();
    }

    expect(folderFiles().map((uri) => fileSystemFake.readText(uri)).sort()).toEqual(['first', 'second']);
    expect(folderFiles()).toHaveLength(2);
  });

  it('fail the read of a file that cannot be set aside, leaving it where it is', async () => {
    fileSystemFake.writeText(FILE, '{"fails": 3}');
    fileSystemFake.failReads(FILE);

    await expect(readFeatureJson('auth', 'lockout.json')).rejects.toThrow();

    fileSystemFake.failReads(null);
    expect(folderFiles()).toEqual([FILE]);
  });
});
