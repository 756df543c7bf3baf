import { fileSystemFake } from '../../../test/fakes/fileSystem';
import { readJson, writeJson } from './files';
import { clampDuty, DEFAULT_OFFICE_HOURS, formatDuty, loadOfficeHours, saveOfficeHours } from './officeHours';

const FILE = 'file:///document/attendance/office-hours.json';

describe('clampDuty', () => {
  // Rounding comes before the limits: 467.5 / 5 is 93.5, which rounds up to 94 steps, so 470;
  // 462.4 / 5 is 92.48, so 92 steps and 460. Infinity survives the rounding and is cut to 960,
  // while NaN has to be caught separately.
  it.each([
    [40, 60],
    [1000, 960],
    [467.5, 470],
    [462.4, 460],
    [465, 465],
    [100 - 60, 60],
    [Infinity, 960],
    [NaN, 465],
  ])('%p gives %p', (minutes, clamped) => {
    expect(clampDuty(minutes)).toBe(clamped);
  });
});

describe('formatDuty', () => {
  it.each([
    [465, '7 h 45 min'],
    [480, '8 h'],
    [60, '1 h'],
    [65, '1 h 5 min'],
    [960, '16 h'],
  ])('%p is "%s"', (minutes, text) => {
    expect(formatDuty(minutes)).toBe(text);
  });
});

describe('office-hours store', () => {
  it('gives the defaults to an officer without an entry, and with no file at all', async () => {
    expect(await loadOfficeHours('1')).toEqual({ dutyMinutes: 465, remind: true });
    fileSystemFake.writeText(FILE, JSON.stringify({ other: { dutyMinutes: 300, remind: false } }));
    expect(await loadOfficeHours('1')).toEqual(DEFAULT_OFFICE_HOURS);
  });

  // Each field is judged separately, so a missing switch does not cost the stored duty. 467 is
  // clamped on reading too, because the file may hold a value that never went through a save.
  it.each([
    ['a clamped duty', { dutyMinutes: 467 }, { dutyMinutes: 465, remind: true }],
    ['defaults for unusable values', { dutyMinutes: '480', remind: 'no' }, { dutyMinutes: 465, remind: true }],
    ['the stored switch', { dutyMinutes: 480, remind: false }, { dutyMinutes: 480, remind: false }],
  ])('reads %s', async (_case, entry, hours) => {
    fileSystemFake.writeText(FILE, JSON.stringify({ '1': entry }));
    expect(await loadOfficeHours('1')).toEqual(hours);
  });

  // The last two parse without error but cannot be indexed by officer, so they must end as an
  // empty record as well.
  it.each([['not JSON', '{oops'], ['a list', '[1,2]'], ['null', 'null']])(
    'reads a file that is %s as empty',
    async (_case, text) => {
      fileSystemFake.writeText(FILE, text);
      expect(await loadOfficeHours('1')).toEqual(DEFAULT_OFFICE_HOURS);
    },
  );

  // 1003 rounds to 1005 and is then cut to 960. The other officer's entry goes back exactly as it
  // was read.
  it('saves one officer\'s hours clamped, keeping every other officer\'s', async () => {
    fileSystemFake.writeText(FILE, JSON.stringify({ other: { dutyMinutes: 300, remind: false } }));

    await expect(saveOfficeHours('1', { dutyMinutes: 1003, remind: false })).resolves.toEqual({ dutyMinutes: 960, remind: false });

    expect(JSON.parse(fileSystemFake.readText(FILE)!)).toEqual({
      other: { dutyMinutes: 300, remind: false },
      '1': { dutyMinutes: 960, remind: false },
    });
    expect(await loadOfficeHours('1')).toEqual({ dutyMinutes: 960, remind: false });
  });
});

describe('attendance folder files', () => {
  it('write into the attendance folder, creating it, and read back', async () => {
    await writeJson('x.json', { a: 1 });
    expect(fileSystemFake.readText('file:///document/attendance/x.json')).toBe('{"a":1}');
    expect(await readJson('x.json', null)).toEqual({ a: 1 });
  });

  // Setting aside renames the bad file, so its old name is free again and its content survives.
  // The new name is matched only by its beginning, as the rest varies.
  it('read the fallback for a missing file, and for an unparsable one once it is set aside', async () => {
    expect(await readJson('missing.json', [])).toEqual([]);
    fileSystemFake.writeText('file:///document/attendance/bad.json', '{');
    expect(await readJson('bad.json', 'fallback')).toBe('fallback');
    expect(fileSystemFake.exists('file:///document/attendance/bad.json')).toBe(false);
    expect(fileSystemFake.files().filter((uri) => uri.includes('/attendance/bad.unreadable-'))).toHaveLength(1);
  });

  // Answering with the fallback here would be harmful: a caller that reads, changes and writes
  // back, as saveOfficeHours does, would replace good content with almost nothing.
  it('fail the read of a file that can be neither read nor set aside, so nothing is written over it', async () => {
    await writeJson('locked.json', [1]);
    fileSystemFake.failReads('file:///document/attendance/locked.json');
    await expect(readJson('locked.json', [])).rejects.toThrow();
    fileSystemFake.failReads(null);
    expect(fileSystemFake.readText('file:///document/attendance/locked.json')).toBe('[1]');
  });

  it('pass a failed write on', async () => {
    fileSystemFake.failWrites('file:///document/attendance/');
    await expect(writeJson('x.json', 1)).rejects.toThrow();
  });
});
