import { printAsync } from 'expo-print';

import { feedbackUrl, formatServerTime } from './links';
import { visitQrSvg } from './qr';

/** What the receipt card and the printed receipt show. */
export type ReceiptData = {
  refno: string;
  name: string;
  tp: string;
  branch: string;
  /** Empty when the citizen went to the branch queue. */
  personName: string;
  service: string;
  /** An ISO text or the server's time text. */
  when: string;
};

export const RECEIPT_CAPTION = 'Show this QR at the office. Scan it to rate our service.';

/** The receipt's label and value rows: "To meet" and "Service" only when they hold something. */
export function receiptRows(data: Partial<ReceiptData>): [string, string][] {
  const rows: [string, string][] = [
    ['Ref no', data.refno ?? ''],
    ['Date / time', formatServerTime(data.when)],
    ['Name', data.name ?? ''],
    ['Mobile', data.tp ?? ''],
    ['Branch', data.branch ?? ''],
  ];
  if (data.personName) rows.push(['To meet', data.personName]);
  if (data.service) rows.push(['Service', data.service]);
  return rows;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand in HTML as text; nothing prints as empty. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

const STYLE = `
  body { font-family: sans-serif; color: #000; margin: 8px; }
  .receipt { width: 270px; margin: 0 auto; border: 2px solid #000; border-radius: 6px; padding: 10px; }
  .brand { text-align: center; font-size: 18px; font-weight: 900; }
  .kind { text-align: center; font-size: 10px; font-weight: 700; letter-spacing: 2px; text-transform: uppercase;
    border-bottom: 2px solid #000; padding-bottom: 4px; margin-bottom: 6px; }
  table { width: 100%; border-collapse: collapse; font-size: 12px; }
  td { padding: 3px 0; border-bottom: 1px solid #ccc; vertical-align: top; }
  td.label { width: 34%; font-size: 9px; font-weight: 700; text-transform: uppercase; }
  td.value { font-weight: 700; text-align: right; word-break: break-word; overflow-wrap: anywhere; }
  .qr { text-align: center; margin-top: 8px; }
  .caption { text-align: center; font-size: 9px; font-weight: 700; margin-top: 4px; word-break: break-all; }
  .thanks { text-align: center; font-size: 10px; font-weight: 900; border-top: 2px dashed #000; margin-top: 8px; padding-top: 6px; }
`;

/** The printed receipt as one HTML document; every server and officer text in it is escaped. */
export function receiptHtml(data: Partial<ReceiptData>): string {
  const rows = receiptRows(data)
    .map(([label, value]) => `<tr><td class="label">${escapeHtml(label)}</td><td class="value">${escapeHtml(value)}</td></tr>`)
    .join('');
  const refno = data.refno ?? '';
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${STYLE}</style></head><body><div class="receipt">` +
    '<div class="brand">ORVANTA</div><div class="kind">Service receipt</div>' +
    `<table>${rows}</table>` +
    `<div class="qr">${visitQrSvg(refno, 170)}</div>` +
    `<div class="caption">${escapeHtml(RECEIPT_CAPTION)}</div>` +
    `<div class="caption">${escapeHtml(feedbackUrl(refno))}</div>` +
    '<div class="thanks">Thank you! &nbsp; ස්තුතියි! &nbsp; நன்றி!</div>' +
    '</div></body></html>'
  );
}

/** Hands the printed receipt to the system print dialog; fails when printing fails. */
export async function printReceipt(data: ReceiptData): Promise<void> {
  await printAsync({ html: receiptHtml(data) });
}
