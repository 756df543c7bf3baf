import type { Answer, RecordedPart, RecordedRequest } from './types';
import { refusal } from './model';

/** A document the fake server keeps for a diary day or a leave. */
export type FakeDocument = { id: number; name: string; addedAt: string; size: number; type: string; bytes?: Uint8Array };

const DOC_TYPES: Record<string, string> = { pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/** The bytes it was sent with, or fake ones recognisable by type. */
export function documentBytes(doc: FakeDocument): Uint8Array {
  if (doc.bytes) return doc.bytes;
  const bytes = new Uint8Array(doc.size).fill(0x20);
  const head =
    doc.type === 'application/pdf' ? [...'%PDF-1.4\n'].map((c) => c.charCodeAt(0)) : doc.type === 'image/png' ? [0x89, 0x50, 0x4e, 0x47] : [0xff, 0xd8, 0xff];
  bytes.set(head.slice(0, bytes.length));
  return bytes;
}

/** The list entries the app shows for attached documents. */
export function documentList(docs: FakeDocument[]) {
  return docs.map(({ id, name, addedAt }) => ({ id, name, addedAt }));
}

/** The file part of an upload, checked for presence, kind and size; or the refusal. */
export function receivedDocument(
  req: RecordedRequest,
  maxBytes: number,
  tooLarge: string,
): { part: RecordedPart; fileName: string; size: number; type: string } | { refused: Answer } {
  const part = req.parts?.find((p) => p.name === 'file' && p.fileName !== undefined);
  if (!part || !part.size) return { refused: refusal(400, 'No file received.') };
  const fileName = (part.fileName ?? '').split(/[\\/]/).pop() ?? '';
  const ext = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase() : '';
  if (!DOC_TYPES[ext]) return { refused: refusal(415, 'Only JPG, PNG or PDF files can be attached.') };
  if (part.size > maxBytes) return { refused: refusal(413, tooLarge) };
  return { part, fileName, size: part.size, type: DOC_TYPES[ext] };
}
