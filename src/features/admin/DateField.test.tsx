/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { dateTimePickerFake } from '../../../test/fakes/datetimepicker';
import { localDateText } from '../../components/localDates';
import { DateField, readLocalDate } from './DateField';

// Jest lifts this call above the imports, so DateField already gets the fake when it loads. The
// factory and the test share one fake module, which is how a dialog opened by the component shows
// up in `dateTimePickerFake.open`.
jest.mock('@react-native-community/datetimepicker', () => require('../../../test/fakes/datetimepicker').module);

/**
 * Holds the value the way a parent form would: a picked date returns as the `value` prop, so a
 * second opening starts from it.
 */
function Harness({ start, onChange }: { start: string; onChange?: (date: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <DateField
      label="Date of Birth"
      value={value}
      minimumDate={new Date(1940, 0, 1)}
      maximumDate={new Date(2026, 11, 31)}
      onChange={(date) => {
        onChange?.(date);
        setValue(date);
      }}
      testID="dob"
    />
  );
}

const openField = () => fireEvent.press(screen.getByTestId('dob'));
/**
 * Read anew at each call, because every opening puts another dialog in the fake. It holds only
 * after `openField()`.
 */
const opened = () => dateTimePickerFake.open!;

beforeEach(() => dateTimePickerFake.reset());

// The same cases run in the test's own zone and, in a jest of their own, in a zone west and a
// zone east of UTC: a date read as UTC midnight opens a day early in the west, and a chosen day
// written out as UTC gives the day before in the east.
const ZONES = ['America/New_York', 'Asia/Colombo'];

describe(`DateField (${process.env.TZ ?? 'default zone'})`, () => {
  it('opens in date mode at the stored calendar date, within its bounds', () => {
    render(<Harness start="1990-05-14" />);
    expect(screen.getByText('1990-05-14')).toBeTruthy();
    openField();
    expect(opened().mode).toBe('date');
    // Compared as local calendar text, since an ISO string would shift the day in zones away from
    // UTC.
    expect(localDateText(opened().value)).toBe('1990-05-14');
    expect(localDateText(opened().minimumDate as Date)).toBe('1940-01-01');
    expect(localDateText(opened().maximumDate as Date)).toBe('2026-12-31');
  });

  // Only the empty value shows the placeholder. For '1990-02-30' the Date rolls over to 2 March,
  // the day no longer matches 30, `readLocalDate` gives null and the dialog falls back to now.
  it.each([[''], ['1990-02-30'], ['14/05/1990'], ['0000-00-00']])('a value of %p opens at today', (start) => {
    render(<Harness start={start} />);
    if (!start) expect(screen.getByText('Select a date')).toBeTruthy();
    openField();
    expect(localDateText(opened().value)).toBe(localDateText(new Date()));
  });

  it('a chosen day comes back as that calendar date; a dismissed dialog changes nothing', () => {
    const changes: string[] = [];
    render(<Harness start="1990-05-14" onChange={(date) => changes.push(date)} />);
    openField();
    act(() => dateTimePickerFake.pick('1991-01-01'));
    expect(changes).toEqual(['1991-01-01']);
    expect(screen.getByText('1991-01-01')).toBeTruthy();

    openField();
    expect(localDateText(opened().value)).toBe('1991-01-01');
    act(() => dateTimePickerFake.dismiss());
    expect(changes).toEqual(['1991-01-01']);
  });

  it('reads only real calendar dates, years below 100 as written', () => {
    expect(readLocalDate('2024-02-29')?.getDate()).toBe(29);
    expect(readLocalDate('2023-02-29')).toBeNull();
    expect(readLocalDate('2024-13-01')).toBeNull();
    expect(readLocalDate('0050-01-01')?.getFullYear()).toBe(50);
  });
});

// The child run has one of ZONES as its TZ, so it skips this block; without the check each child
// would start further children.
if (!ZONES.includes(process.env.TZ ?? '')) {
  it.each(ZONES)('DateField gives the same dates in %s', (zone) => {
    const root = path.join(__dirname, '../../..');
    // The zone goes in through the environment of a fresh process. The brackets in the pattern are
    // escaped because `-t` takes a regular expression, and the name must match the describe title
    // built from TZ.
    const run = spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--ci', '--runTestsByPath', __filename, '-t', `DateField \\(${zone}\\)`], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Jest prints its summary to stderr, so both streams are joined before the search.
    const output = `${run.stdout}${run.stderr}`;
    // A name pattern that matches no test can still end with status 0, so a count of passed tests
    // is asked for too.
    expect(output).toMatch(/Tests:\s+(\d+ skipped, )?\d+ passed/);
    expect(output).not.toMatch(/failed/);
    expect(run.status).toBe(0);
  }, 120_000);
}
