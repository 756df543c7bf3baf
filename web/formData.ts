// Browser preview only: React Native's FormData takes a file part as `{ uri, name, type }` and sends
// the file's bytes; the browser's would send the text "[object Object]". This one reads such a part
// from the stand-in file system or from the page's own `blob:` or `data:` address, so the server
// receives a real file part.
import { blobOf } from './fileSystem';

type NativeFilePart = { uri: string; name?: string; type?: string };

function isNativeFilePart(value: unknown): value is NativeFilePart {
  return !!value && typeof value === 'object' && !(value instanceof Blob) && typeof (value as NativeFilePart).uri === 'string';
}

/**
 * The browser file of a `{ uri, name, type }` part. A file that cannot be read fails the request
 * (as on the phone) rather than sending an empty part, which a server would refuse for good.
 */
export function filePartOf(part: NativeFilePart, fileName?: string): globalThis.File {
  const blob = blobOf(part.uri);
  if (!blob) throw new TypeError(`The file of the form part cannot be read: ${part.uri.slice(0, 64)}`);
  return new globalThis.File([blob], part.name || fileName || 'file', { type: part.type || blob.type });
}

/** Puts the React Native form in place of the browser's; once is enough. */
export function installFormData(): void {
  const BrowserFormData = globalThis.FormData;
  if (typeof BrowserFormData !== 'function' || (BrowserFormData as { nativeParts?: boolean }).nativeParts) return;

  class NativeLikeFormData extends BrowserFormData {
    static nativeParts = true;

    append(name: string, value: unknown, fileName?: string): void {
      if (isNativeFilePart(value)) super.append(name, filePartOf(value, fileName));
      else if (value instanceof Blob && fileName !== undefined) super.append(name, value, fileName);
      else if (value instanceof Blob) super.append(name, value);
      else super.append(name, String(value));
    }

    set(name: string, value: unknown, fileName?: string): void {
      if (isNativeFilePart(value)) super.set(name, filePartOf(value, fileName));
      else if (value instanceof Blob && fileName !== undefined) super.set(name, value, fileName);
      else if (value instanceof Blob) super.set(name, value);
      else super.set(name, String(value));
    }
  }
  globalThis.FormData = NativeLikeFormData as typeof FormData;
}
