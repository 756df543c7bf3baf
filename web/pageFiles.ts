// Browser preview only: the page's own addresses of pictures and picked files. The camera gives
// `data:` addresses; the image tools and the pickers give `blob:` ones. Both are read with fetch.
// A form part or a file size must be known at once, though, so the registry also keeps each Blob
// the page turns into an address, for as long as the address lives (the browser keeps it as long).

const made = new Map<string, Blob>();
let installed = false;

/** Keeps every Blob that the page turns into a `blob:` address, until that address is revoked. */
export function installBlobRegistry(): void {
  if (installed || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  installed = true;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource): string => {
    const address = create(object);
    if (object instanceof Blob) made.set(address, object);
    return address;
  };
  URL.revokeObjectURL = (address: string): void => {
    made.delete(address);
    revoke(address);
  };
}

/** A `blob:` or `data:` address: something the page holds, not a file of the stand-in. */
export function isPageAddress(uri: string): boolean {
  return /^(blob|data):/i.test(uri);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

type DataParts = { type: string; bytes: Uint8Array<ArrayBuffer> };

/** The type and bytes of a `data:` address; null when it is not one or cannot be decoded. */
function decodeData(uri: string): DataParts | null {
  const comma = uri.indexOf(',');
  if (!/^data:/i.test(uri) || comma < 0) return null;
  const [type, ...params] = uri.slice('data:'.length, comma).split(';');
  const body = uri.slice(comma + 1);
  try {
    const bytes = params.some((p) => p.trim().toLowerCase() === 'base64')
      ? base64ToBytes(decodeURIComponent(body).replace(/\s+/g, ''))
      : (new TextEncoder().encode(decodeURIComponent(body)) as Uint8Array<ArrayBuffer>);
    return { type: type.trim() || 'text/plain', bytes };
  } catch {
    return null;
  }
}

/** The bytes of a `data:` address at once; null for a `blob:` one, which only fetch can read. */
export function pageBytesNow(uri: string): Uint8Array<ArrayBuffer> | null {
  return decodeData(uri)?.bytes ?? null;
}

/** The Blob behind a page address at once; null when the page does not hold it (or it was revoked). */
export function pageBlob(uri: string): Blob | null {
  if (/^blob:/i.test(uri)) return made.get(uri) ?? null;
  const data = decodeData(uri);
  return data ? new Blob([data.bytes], { type: data.type }) : null;
}

/** Reads a page address as the browser holds it; fails when the address is gone. */
export async function readPageBytes(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri.slice(0, 48)}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
