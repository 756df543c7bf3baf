/*
 * Checks the reference number and the texts and links built around it. The parts form a chain: a
 * generated refno goes into the feedback address, that address closes the receipt text, the
 * WhatsApp link carries the text, and the QR reader gets the refno back out of the address. Random
 * bytes are scripted where the exact characters matter, and the time zone case runs in a Node
 * process of its own.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { SERVER_ORIGIN } from '../../app/config';
import { cryptoFake } from '../../../test/fakes/crypto';
import { feedbackUrl, formatServerTime, parseVisitQr, receiptText, whatsappUrl } from './links';
import { generateRefno, randomRefnoChars, REFNO_CHARS } from './refno';

describe('generateRefno', () => {
  // Date counts months from 0, so 2 must come out as 03 and 11 as 12. Each part is padded to a
  // fixed width, giving 14 digits before the four characters.
  it('is the local date and time of the moment and the drawn characters', () => {
    expect(generateRefno(new Date(2025, 2, 14, 9, 30, 5), () => 'K7Q2')).toBe('20250314093005K7Q2');
    expect(generateRefno(new Date(2026, 11, 1, 23, 0, 59), () => 'AAAA')).toBe('20261201230059AAAA');
  });

  it('draws four characters of the set from the cryptographic source, drawing bytes of 252 and up again', () => {
    // 0 → "A", 35 → "9", 36 → "A" again, 251 → 251 % 36 = 35 → "9"; 252..255 are skipped.
    cryptoFake.scriptBytes([252, 0, 255, 35, 253, 36, 254, 251]);
    expect(generateRefno(new Date(2025, 2, 14, 9, 30, 5))).toBe('20250314093005A9A9');
  });

  it('gives each of the 36 characters with the same chance', () => {
    const counts = new Map<string, number>();
    // Every byte value once: the fair ones give each character exactly seven times.
    cryptoFake.scriptBytes(Array.from({ length: 256 }, (_, i) => i));
    // 252 is 7 × 36, so the bytes 0 to 251 go round the set seven full times. Keeping 252 to 255
    // as well would favour the first four characters.
    for (const char of randomRefnoChars(252)) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect([...counts.keys()].sort().join('')).toBe([...REFNO_CHARS].sort().join(''));
    expect(new Set(counts.values())).toEqual(new Set([7]));
  });

  // The moment is the same for all 50, so the drawn characters alone have to keep the numbers
  // apart.
  it('makes a new number on every call', () => {
    const moment = new Date(2025, 2, 14, 9, 30, 5);
    const numbers = new Set(Array.from({ length: 50 }, () => generateRefno(moment)));
    expect(numbers.size).toBe(50);
    for (const refno of numbers) expect(refno).toMatch(/^20250314093005[A-Z0-9]{4}$/);
  });
});

describe('feedbackUrl', () => {
  it('is the check page of the refno, encoded', () => {
    expect(feedbackUrl('20250314093005K7Q2')).toBe(`${SERVER_ORIGIN}/fos/check.php?refno=20250314093005K7Q2`);
    // An unencoded "&" would end the refno and start another parameter.
    expect(feedbackUrl('a b&c')).toBe(`${SERVER_ORIGIN}/fos/check.php?refno=a%20b%26c`);
  });
});

describe('formatServerTime', () => {
  // Seconds are dropped and a date alone counts as midnight. 30 February has the right shape but
  // must give the empty text: a plain Date would roll it over to 2 March and show a wrong day.
  it.each([
    ['2025-03-14 09:05:00', '14 Mar 2025 09:05'],
    ['2025-09-01 23:59:59', '01 Sept 2025 23:59'],
    ['2025-12-31T00:00', '31 Dec 2025 00:00'],
    ['2025-03-14', '14 Mar 2025 00:00'],
    ['', ''],
    ['not a time', ''],
    ['2025-02-30 10:00:00', ''],
    ['2025-13-01 10:00:00', ''],
  ])('reads %j as %j', (text, shown) => {
    expect(formatServerTime(text)).toBe(shown);
  });

  it('gives the empty text for nothing and for an invalid moment', () => {
    expect(formatServerTime(null)).toBe('');
    expect(formatServerTime(undefined)).toBe('');
    expect(formatServerTime(new Date(Number.NaN))).toBe('');
  });

  it('shows the app\'s own UTC texts in local time and server texts as they stand (Asia/Colombo, UTC+05:30)', () => {
    // A zone of its own needs a process of its own: jest's process cannot change the clock's zone.
    const inputs = ['2025-03-14T03:35:00.000Z', '2025-03-14T20:00:00Z', '2025-03-14T09:05:00+05:30', '2025-03-14 09:05:00'];
    const script =
      "const { formatServerTime } = require('./src/features/front-office/links.ts');" +
      `process.stdout.write(JSON.stringify(${JSON.stringify(inputs)}.map((t) => formatServerTime(t))));`;
    // The zone comes from TZ in the child's environment, and cwd is the project root because the
    // script's paths are relative to it.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--import', './scripts/node/standIns.ts', '-e', script], {
      cwd: join(__dirname, '../../..'),
      env: { ...process.env, TZ: 'Asia/Colombo' },
      encoding: 'utf8',
    });
    // 03:35 UTC plus 5:30 is 09:05, and 20:00 UTC passes midnight into the 15th. The text with
    // +05:30 is already Colombo time, and the one without a zone is shown unchanged.
    expect(JSON.parse(output)).toEqual(['14 Mar 2025 09:05', '15 Mar 2025 01:30', '14 Mar 2025 09:05', '14 Mar 2025 09:05']);
  });
});

describe('receiptText', () => {
  const check = feedbackUrl('20250314093005K7Q2');

  it('has six lines without a person to meet', () => {
    expect(receiptText('20250314093005K7Q2', 'Saman Kumara', 'Land', '', '2025-03-14 09:05:00').split('\n')).toEqual([
      '*ORVANTA* Ref: `20250314093005K7Q2`',
      '*Saman Kumara*',
      'Branch: Land',
      '14 Mar 2025 09:05',
      '',
      `Rate our service: ${check}`,
    ]);
  });

  // "soon" cannot be read as a time, so its line stays but is empty, followed by the usual empty
  // line before the link.
  it('has seven with "To meet: " fourth, and keeps an unreadable time as an empty line', () => {
    expect(receiptText('20250314093005K7Q2', 'Saman Kumara', 'Land', 'Ruwan Jayasinghe', 'soon').split('\n')).toEqual([
      '*ORVANTA* Ref: `20250314093005K7Q2`',
      '*Saman Kumara*',
      'Branch: Land',
      'To meet: Ruwan Jayasinghe',
      '',
      '',
      `Rate our service: ${check}`,
    ]);
  });
});

// A leading 0 gives way to 94, while a number that already has 94 keeps it. Null for a number
// without digits is what makes openCitizenChat show its alert instead of opening a link.
describe('whatsappUrl', () => {
  it.each([
    ['077 123 4567', 'https://wa.me/94771234567?text=Hi%20there'],
    ['+94 77 123 4567', 'https://wa.me/94771234567?text=Hi%20there'],
    ['', null],
    [null, null],
    ['no digits', null],
  ])('of %j gives %j', (number, link) => {
    expect(whatsappUrl(number, 'Hi there')).toBe(link);
  });

  it('carries the receipt text encoded as one query value', () => {
    const text = receiptText('20250314093005K7Q2', 'A & B', 'Land', '', '2025-03-14 09:05:00');
    const link = new URL(whatsappUrl('0771234567', text)!);
    expect(link.pathname).toBe('/94771234567');
    // The "&" in the name is the hard case: left as it is, it would cut the text off after "A ".
    expect(link.searchParams.get('text')).toBe(text);
    expect(link.search).not.toMatch(/[ `\n]/);
  });
});

describe('parseVisitQr', () => {
  // Letter case in the address does not matter, the last of several refnos wins, and one after "#"
  // is not read. A refno needs at least five letters or digits, so ABCDE passes and ABCD does not;
  // the bare text of 21 letters is too long. Lower case is returned as scanned.
  it.each([
    ['https://any.host.lk/fos/check.php?lang=si&refno=20250314093005K7Q2', '20250314093005K7Q2'],
    ['HTTP://Host/FOS/CHECK.PHP?REFNO=20250314093005K7Q2', '20250314093005K7Q2'],
    ['  https://h/fos/check.php?refno=20250314093005K7Q2#top  ', '20250314093005K7Q2'],
    ['https://h/fos/check.php?refno=AAAAA&refno=BBBBB', 'BBBBB'],
    ['https://h/fos/check.php?refno=ABCDE&x=1', 'ABCDE'],
    ['https://h/fos/check.php?refno=ABCD', null],
    ['https://h/fos/check.php?myrefno=20250314093005K7Q2', null],
    ['https://h/fos/check.php?x=1#refno=20250314093005K7Q2', null],
    ['https://h/fos/check.php?refno=2025-0314', null],
    ['https://h/other.php?refno=20250314093005K7Q2', null],
    ['20250314093005K7Q2', '20250314093005K7Q2'],
    ['20250314093005k7q2', '20250314093005k7q2'],
    ['ABCD', null],
    ['ABCDEFGHIJKLMNOPQRSTU', null],
    [`${SERVER_ORIGIN}/a/index.php?meeting_id=DS-DAILY,101,,,a`, null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, refno) => {
    expect(parseVisitQr(text)).toBe(refno);
  });

  // Ties the two functions together: a change to the address in feedbackUrl must stay readable for
  // parseVisitQr.
  it('reads back the address of every receipt', () => {
    expect(parseVisitQr(feedbackUrl('20250314093005K7Q2'))).toBe('20250314093005K7Q2');
  });
});
