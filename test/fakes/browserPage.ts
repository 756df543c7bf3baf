// The parts of a browser page that the preview's stand-ins (web/) lean on and jest lacks: the tab's
// session storage, `blob:` addresses made and revoked with URL, and fetch of `blob:` and `data:`
// addresses. Installed per test file by installBrowserPage(); everything else fetches as before.

/** The tab's session storage, kept in memory. */
export class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

export type BrowserPage = {
  /** Makes a `blob:` address as the page's camera, image tools and pickers do. */
  blobAddress(bytes: Uint8Array, type: string): string;
  /** Every fetch the page made of its own addresses. */
  fetched: string[];
};

export function installBrowserPage(): BrowserPage {
  const storage = new MemoryStorage();
  const blobs = new Map<string, Blob>();
  const fetched: string[] = [];
  let made = 0;
  const realFetch = globalThis.fetch;
  const page: BrowserPage = {
    blobAddress: (bytes, type) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
    fetched,
  };

  beforeAll(() => {
    Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
    jest.spyOn(URL, 'createObjectURL').mockImplementation((object: Blob | MediaSource) => {
      made += 1;
      const address = `blob:http://127.0.0.1:8090/${made}`;
      blobs.set(address, object as Blob);
      return address;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => {
      blobs.delete(address);
    });
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const address = String(input instanceof Request ? input.url : input);
      if (address.startsWith('blob:')) {
        fetched.push(address);
        const blob = blobs.get(address);
        // A browser fails a revoked address like a dropped connection.
        if (!blob) throw new TypeError('Failed to fetch');
        return new Response(blob);
      }
      if (address.startsWith('data:')) {
        fetched.push(address);
        const [head, body] = address.slice(5).split(',', 2);
        const base64 = head.endsWith(';base64');
        return new Response(base64 ? Buffer.from(body, 'base64') : decodeURIComponent(body), {
          headers: { 'Content-Type': head.replace(/;base64$/, '') },
        });
      }
      return realFetch(input, init);
    });
  });
  beforeEach(() => {
    storage.clear();
    fetched.length = 0;
  });
  return page;
}
