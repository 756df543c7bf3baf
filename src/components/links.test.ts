/*
 * Pins down how differently written phone numbers end up as one set of digits, and how those
 * digits feed chat links and the display and dialling forms. Both `whatsappUrl` and `phoneForms`
 * go through `internationalDigits`, so its prefix rules decide the results in both groups.
 */
import { internationalDigits, phoneForms, whatsappUrl } from './links';

describe('whatsappUrl', () => {
  // The "0094" row loses "00" and then starts with 9, so no code is added; the "44" row has no
  // leading zero and stays as it is.
  it.each([
    ['077 123 4567', 'https://wa.me/94771234567?text=Hi'],
    ['+94 77 123 4567', 'https://wa.me/94771234567?text=Hi'],
    ['0094 77 123 4567', 'https://wa.me/94771234567?text=Hi'],
    ['44 20 7946 0958', 'https://wa.me/442079460958?text=Hi'],
  ])('%s gives %s', (number, url) => {
    expect(whatsappUrl(number, 'Hi')).toBe(url);
  });

  it.each([[''], [null], [undefined], ['n/a'], ['+ - ()']])('gives no link for %p', (number) => {
    expect(whatsappUrl(number, 'Hi')).toBeNull();
  });

  // `encodeURIComponent` leaves `*` alone but turns the line break into %0A and the backtick into
  // %60.
  it('encodes the text as a URI component and leaves the query out without one', () => {
    expect(whatsappUrl('0771234567', 'a & b\n*x* `y`')).toBe('https://wa.me/94771234567?text=a%20%26%20b%0A*x*%20%60y%60');
    expect(whatsappUrl('0771234567')).toBe('https://wa.me/94771234567');
  });

  // "00" is empty once the prefix goes, hence null; a lone "0" becomes the calling code with
  // nothing after it.
  it('drops "00" only as an international prefix', () => {
    expect(internationalDigits('00')).toBeNull();
    expect(internationalDigits('0')).toBe('94');
    expect(internationalDigits('100')).toBe('100');
  });
});

describe('phoneForms', () => {
  // The dialling form comes from the international one: 94110000000 loses "94" and gains "0".
  it.each([
    ['+94 11 000 0000', { display: '+94 11 000 0000', dialling: '0110000000', international: '94110000000' }],
    ['011 000 0000', { display: '011 000 0000', dialling: '0110000000', international: '94110000000' }],
    ['0094 (11) 000-0000', { display: '0094 (11) 000-0000', dialling: '0110000000', international: '94110000000' }],
    ['  077 123 4567 ', { display: '077 123 4567', dialling: '0771234567', international: '94771234567' }],
    // A number abroad has no national form here: it is dialled in full.
    ['+44 20 7946 0958', { display: '+44 20 7946 0958', dialling: '+442079460958', international: '442079460958' }],
  ])('%s', (setting, forms) => {
    expect(phoneForms(setting)).toEqual(forms);
  });

  it.each([[''], [null], [undefined], ['n/a']])('gives empty forms for %p', (setting) => {
    expect(phoneForms(setting)).toEqual({ display: '', dialling: '', international: '' });
  });

  // Digits starting with 94 pass through the conversion a second time unchanged.
  it('its international form gives the same chat link as the number itself', () => {
    const setting = '+94 11 000 0000';
    expect(whatsappUrl(phoneForms(setting).international, 'x')).toBe(whatsappUrl(setting, 'x'));
  });
});
