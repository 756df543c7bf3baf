import { getRandomBytes } from 'expo-crypto';

/** The characters of a reference number's random tail. */
export const REFNO_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const REFNO_TAIL = 4;

// 252 = 7 × 36: bytes from it up are drawn again, so each character is equally likely.
const FAIR_LIMIT = Math.floor(256 / REFNO_CHARS.length) * REFNO_CHARS.length;

/** `count` characters drawn uniformly from REFNO_CHARS by the phone's cryptographic source. */
export function randomRefnoChars(count: number): string {
  let out = '';
  while (out.length < count) {
    for (const byte of getRandomBytes(count - out.length + 2)) {
      if (byte < FAIR_LIMIT && out.length < count) out += REFNO_CHARS[byte % REFNO_CHARS.length];
    }
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The reference number of a registration: the local date and time of the moment
 * (YYYYMMDDHHMMSS) and four random characters, e.g. 20250314093005K7Q2.
 */
export function generateRefno(moment: Date = new Date(), draw: (count: number) => string = randomRefnoChars): string {
  const stamp =
    `${moment.getFullYear()}${two(moment.getMonth() + 1)}${two(moment.getDate())}` +
    `${two(moment.getHours())}${two(moment.getMinutes())}${two(moment.getSeconds())}`;
  return stamp + draw(REFNO_TAIL);
}
