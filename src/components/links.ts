// Contact links that screens open: click-to-chat, telephone and e-mail.

/** The national calling code that replaces a leading "0". */
export const NATIONAL_CALLING_CODE = '94';

const CLICK_TO_CHAT = 'https://wa.me/';

/**
 * The international digits of a phone number, or null when it holds no digit: every non-digit
 * dropped, an international "00" prefix dropped, then a leading "0" replaced by the calling code.
 */
export function internationalDigits(number: string | null | undefined): string | null {
  let digits = String(number ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits === '') return null;
  return digits.startsWith('0') ? `${NATIONAL_CALLING_CODE}${digits.slice(1)}` : digits;
}

/**
 * The WhatsApp click-to-chat link for a number, with `text` prefilled when given, or null when
 * the number holds no digit.
 */
export function whatsappUrl(number: string | null | undefined, text?: string): string | null {
  const digits = internationalDigits(number);
  if (!digits) return null;
  return text === undefined ? `${CLICK_TO_CHAT}${digits}` : `${CLICK_TO_CHAT}${digits}?text=${encodeURIComponent(text)}`;
}

/** Whether a number holds a digit, so that a call or chat button makes sense for it. */
export function hasPhoneDigits(number: string | null | undefined): boolean {
  return /[0-9]/.test(String(number ?? ''));
}

/** A telephone number in the three forms a contact card needs. */
export type PhoneForms = {
  /** As the setting writes it, for reading. */
  display: string;
  /** What a "tel:" link dials: the national number as digits, or "+" and the digits of a foreign one. */
  dialling: string;
  /** Digits only, the calling code in place of the leading "0": what click-to-chat links take. */
  international: string;
};

/**
 * The three forms of one configured number, written either nationally ("011 234 5678") or
 * internationally ("+94 11 234 5678", "0094 …"). Empty forms when it holds no digit.
 */
export function phoneForms(number: string | null | undefined): PhoneForms {
  const display = String(number ?? '').trim();
  const international = internationalDigits(display) ?? '';
  let dialling = '';
  if (international.startsWith(NATIONAL_CALLING_CODE)) dialling = `0${international.slice(NATIONAL_CALLING_CODE.length)}`;
  else if (international) dialling = `+${international}`;
  return { display: international ? display : '', dialling, international };
}
