/*
 * Checks the receipt's HTML text and its hand-over to the print dialog. The row cases read the
 * table back out of the HTML and compare labels and values as characters, so they hold whatever
 * the escaping did to them. The last case swaps the real printer for a fake that records what it
 * was given and can be told to fail.
 */
import { SERVER_ORIGIN } from '../../app/config';
import { printFake } from '../../../test/fakes/print';
import { feedbackUrl } from './links';
import { visitQrSvg } from './qr';
import { escapeHtml, printReceipt, receiptHtml, receiptRows, type ReceiptData } from './receipt';

const DATA: ReceiptData = {
  refno: '20250314093005K7Q2',
  name: 'Saman Kumara',
  tp: '0771234567',
  branch: 'Land',
  personName: 'Ruwan Jayasinghe',
  service: 'Land permit',
  when: '2025-03-14 09:05:00',
};

/** The table's rows as printed: label and value cells, entities read back as characters. */
function printedRows(html: string): [string, string][] {
  // The ampersand is decoded last: a printed "&amp;lt;" stands for the characters "&lt;", and
  // decoding it first would turn them into "<".
  const decode = (text: string) =>
    text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  // The pattern repeats the exact cell markup of receiptHtml, so a changed class or an added
  // attribute there yields an empty list here, not an error.
  return [...html.matchAll(/<tr><td class="label">(.*?)<\/td><td class="value">(.*?)<\/td><\/tr>/g)].map((m) => [decode(m[1]), decode(m[2])]);
}

describe('receiptHtml', () => {
  it('prints seven rows with a person to meet and a service', () => {
    expect(printedRows(receiptHtml(DATA))).toEqual([
      ['Ref no', '20250314093005K7Q2'],
      ['Date / time', '14 Mar 2025 09:05'],
      ['Name', 'Saman Kumara'],
      ['Mobile', '0771234567'],
      ['Branch', 'Land'],
      ['To meet', 'Ruwan Jayasinghe'],
      ['Service', 'Land permit'],
    ]);
  });

  it('prints five without them, and the same rows as the card', () => {
    // An empty text is falsy, which is what makes receiptRows leave out these two rows; the other
    // five stay even when empty.
    const data = { ...DATA, personName: '', service: '' };
    const rows = printedRows(receiptHtml(data));
    expect(rows.map(([label]) => label)).toEqual(['Ref no', 'Date / time', 'Name', 'Mobile', 'Branch']);
    expect(rows).toEqual(receiptRows(data));
  });

  it('prints "<", "&", quotes and "\'" in a name and a branch as characters, never as markup', () => {
    const data = { ...DATA, name: '<b>Tom & "Jerry"</b>', branch: "O'Brien <script>alert(1)</script>" };
    const html = receiptHtml(data);
    // The closing bracket matters: the document's own body tag starts with the same two characters
    // but does not match.
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;b&gt;Tom &amp; &quot;Jerry&quot;&lt;/b&gt;');
    expect(html).toContain('O&#39;Brien &lt;script&gt;');
    expect(printedRows(html)).toContainEqual(['Name', '<b>Tom & "Jerry"</b>']);
    expect(printedRows(html)).toContainEqual(['Branch', "O'Brien <script>alert(1)</script>"]);
  });

  it('prints a missing value as empty, never "undefined"', () => {
    // With only a reference number given, the time formatter receives undefined and has to answer
    // with an empty text.
    const html = receiptHtml({ refno: 'R1' });
    expect(html).not.toMatch(/undefined|null/);
    expect(printedRows(html)).toEqual([
      ['Ref no', 'R1'],
      ['Date / time', ''],
      ['Name', ''],
      ['Mobile', ''],
      ['Branch', ''],
    ]);
  });

  it('holds the QR picture at 170, the captions with the check address escaped, and the thanks', () => {
    const html = receiptHtml(DATA);
    expect(html.startsWith('<!DOCTYPE html><html><head><meta charset="utf-8">')).toBe(true);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(visitQrSvg(DATA.refno, 170));
    expect(html).toContain('<div class="caption">Show this QR at the office. Scan it to rate our service.</div>');
    // The address is escaped here as well, since an ampersand in it would be printed as an entity.
    expect(html).toContain(`<div class="caption">${escapeHtml(feedbackUrl(DATA.refno))}</div>`);
    expect(feedbackUrl(DATA.refno).startsWith(SERVER_ORIGIN)).toBe(true);
    expect(html).toContain('<div class="thanks">Thank you! &nbsp; ස්තුතියි! &nbsp; நன்றி!</div>');
    expect(html).toContain('<div class="brand">ORVANTA</div><div class="kind">Service receipt</div>');
  });
});

describe('printReceipt', () => {
  it('hands the receipt to the print dialog and fails when printing fails', async () => {
    await printReceipt(DATA);
    expect(printFake.printed).toEqual([{ html: receiptHtml(DATA) }]);

    // printReceipt catches nothing, so the dialog's error reaches the caller with its message
    // intact.
    printFake.failNext(new Error('Printer offline'));
    await expect(printReceipt(DATA)).rejects.toThrow('Printer offline');
  });
});
