/*
 * Pins the text rules of tokens and time stamps, plus one character of a canned reply. Tables of
 * inputs and results cover the helpers, with a fixed `now` so that an age in days does not hang on
 * the clock. One test leaves Jest and runs `daysSince` in a child Node process, because the time
 * zone has to be in place when that process starts.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { fakeStamp } from '../../../test/fakeApi/routes/helpdesk';
import { daysSince, normalizeToken, prettyToken, QUICK_REPLIES, shortDate } from './vocabulary';

const HOUR = 3_600_000;

describe('tokens', () => {
  it.each([
    ['ab c-12 3x', 'ABC123'],
    ['abc-123', 'ABC123'],
    ['ABC 123', 'ABC123'],
    ['K7Q2XM', 'K7Q2XM'],
    ['k7q2xm9zz', 'K7Q2XM'],
    ['  #a!b@c$1%2^3&  ', 'ABC123'],
    ['', ''],
  ])('normalizeToken(%j) is %j', (text, token) => {
    expect(normalizeToken(text)).toBe(token);
  });

  it.each([
    ['ABC123', 'ABC 123'],
    ['ABC12', 'ABC12'],
    ['ABC1234', 'ABC1234'],
    ['', ''],
  ])('prettyToken(%j) is %j', (text, pretty) => {
    expect(prettyToken(text)).toBe(pretty);
  });
});

describe('time stamps', () => {
  // Ages are cut to whole days: 71 hours are about 2.96 days and give 2, while 72 hours give
  // exactly 3.
  const now = new Date(2026, 2, 9, 10, 0, 0).getTime();

  it.each([
    ['71 hours old', 2, fakeStamp(new Date(now - 71 * HOUR))],
    ['72 hours old', 3, fakeStamp(new Date(now - 72 * HOUR))],
    ['72 hours old with a "T"', 3, fakeStamp(new Date(now - 72 * HOUR)).replace(' ', 'T')],
    ['of this moment', 0, fakeStamp(new Date(now))],
    ['that is no time', 0, 'yesterday'],
    ['that is empty', 0, ''],
    ['that is absent', 0, undefined],
  ])('daysSince of a stamp %s is %d', (_what, days, stamp) => {
    expect(daysSince(stamp, now)).toBe(days);
  });

  // Jest's clock zone is fixed for the run: the stamps are read again by a plain Node process in a
  // zone five and a half hours ahead of UTC, where reading them as UTC would lose a day.
  it('reads stamps as local time in a zone away from UTC', () => {
    const script = `
      const { daysSince } = require('./src/features/helpdesk/vocabulary.ts');
      const now = new Date(2026, 2, 9, 10, 0, 0).getTime();
      const stamp = (h) => { const d = new Date(now - h * 3600000); const t = (n) => String(n).padStart(2, '0');
        return d.getFullYear() + '-' + t(d.getMonth() + 1) + '-' + t(d.getDate()) + ' ' + t(d.getHours()) + ':' + t(d.getMinutes()) + ':00'; };
      process.stdout.write(JSON.stringify([new Date(now).getTimezoneOffset(), daysSince(stamp(71), now), daysSince(stamp(72), now)]));
    `;
    // The `tsx` import lets plain Node load the TypeScript source, and `cwd` is the folder from
    // which the script's relative path is resolved.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname, '../../..'),
      env: { ...process.env, TZ: 'Asia/Colombo' },
      encoding: 'utf8',
    });
    // Checked before the output is parsed, so a crash in the child shows its own message and not a
    // JSON error.
    expect(run.stderr).toBe('');
    // The offset is UTC minus local time in minutes: 5.5 hours ahead gives -330, which proves that
    // the zone took effect.
    expect(JSON.parse(run.stdout)).toEqual([-330, 2, 3]);
  }, 30_000);

  it.each([
    ['2026-03-05 14:07:33', '2026-03-05 14:07'],
    ['2026-03-05T14:07:33', '2026-03-05 14:07'],
    ['2026-03-05', '2026-03-05'],
    [undefined, ''],
    [null, ''],
  ])('shortDate(%j) is %j', (stamp, short) => {
    expect(shortDate(stamp)).toBe(short);
  });
});

it('keeps the joiner of the Sinhala conjunct in the "we will call" reply', () => {
  const reply = QUICK_REPLIES.find((r) => r.key === 'we_will_call')!;
  // The joiner cannot be seen in an editor, so the expected word spells it as an escape.
  expect(reply.si.split(' ')[1]).toBe('අනන්\u200Dයතාව');
});
