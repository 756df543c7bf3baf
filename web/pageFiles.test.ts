import { installBrowserPage } from '../test/fakes/browserPage';
import { blobOf, Directory, File, pageAddressOf, Paths } from './fileSystem';
import { installBlobRegistry } from './pageFiles';

const page = installBrowserPage();
// Installing wraps the URL functions present at this moment, and a second call does nothing, so
// the fake page has to be set up first.
beforeAll(() => installBlobRegistry());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
/**
 * Bytes [1, 2, 3] become `AQID` after the comma. Base64 itself contains no comma, so the decoder's
 * split at the first one keeps the body whole.
 */
const dataAddress = (bytes: Uint8Array, type: string) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

function attendanceFolder(): Directory {
  const dir = new Directory(Paths.document, 'attendance');
  // `idempotent` lets one test ask for the folder several times.
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

describe("the stand-in file system and the page's own picture addresses", () => {
  // The camera gives data: addresses, the image tools and the pickers blob: ones.
  it.each([
    ['a camera picture (data:)', () => dataAddress(JPEG, 'image/jpeg')],
    ["an image tool's result (blob:)", () => page.blobAddress(JPEG, 'image/jpeg')],
  ])('copies %s into the documents directory, read with fetch', async (_kind, address) => {
    // Made here rather than in the table, which is evaluated before `beforeAll` has installed the
    // registry.
    const uri = address();
    const picture = new File(uri);
    expect(picture.uri).toBe(uri);
    expect(picture.exists).toBe(true);
    // Known at once: the documents section tests a shrunk photo's size before it uploads it.
    expect(picture.size).toBe(JPEG.length);
    expect(picture.type).toBe('image/jpeg');

    const copy = new File(attendanceFolder(), 'scan-1.jpg');
    await picture.copy(copy);
    // The exact list also proves that exists, size and type above caused no fetch.
    expect(page.fetched).toEqual([uri]);
    expect([...(await copy.bytes())]).toEqual([...JPEG]);
    expect(copy.size).toBe(JPEG.length);
    expect(copy.uri).toBe('file:///document/attendance/scan-1.jpg');
  });

  it('fails the copy of an address the page has let go, and leaves the destination as it was', async () => {
    const uri = page.blobAddress(JPEG, 'image/jpeg');
    // Revoking runs through the registry's wrapper, which drops the Blob, so the synchronous
    // lookups below find nothing.
    URL.revokeObjectURL(uri);
    const gone = new File(uri);
    expect(gone.exists).toBe(false);
    expect(gone.size).toBe(0);

    const earlier = new File(attendanceFolder(), 'scan-1.jpg');
    earlier.writeSync(new Uint8Array([1, 2, 3]));
    // With overwrite allowed, only the failed read can reject, and it must do so before the old
    // bytes are touched.
    await expect(gone.copy(earlier, { overwrite: true })).rejects.toThrow(/Unable to read/);
    expect([...earlier.bytesSync()]).toEqual([1, 2, 3]);
  });

  it('refuses a copy over an existing file unless told to overwrite, as Android does', async () => {
    const existing = new File(attendanceFolder(), 'scan-1.jpg');
    existing.writeSync('old');
    const picture = new File(page.blobAddress(JPEG, 'image/jpeg'));
    await expect(picture.copy(existing)).rejects.toThrow(/already exists/);
    await picture.copy(existing, { overwrite: true });
    expect(existing.size).toBe(JPEG.length);
  });

  it('copies a data: picture at once, but reads a blob: one only through the async methods', () => {
    const target = new File(attendanceFolder(), 'now.jpg');
    new File(dataAddress(JPEG, 'image/jpeg')).copySync(target);
    expect(target.size).toBe(JPEG.length);
    expect(() => new File(page.blobAddress(JPEG, 'image/jpeg')).copySync(new File(attendanceFolder(), 'later.jpg'))).toThrow(
      /async methods/,
    );
    // The refusal must come before the destination is created, or an empty file would remain.
    expect(new File(attendanceFolder(), 'later.jpg').exists).toBe(false);
  });

  it('never changes a page address; a deleted blob: address is let go', () => {
    const data = new File(dataAddress(JPEG, 'image/jpeg'));
    expect(() => data.writeSync('x')).toThrow(/cannot be changed/);
    expect(() => data.delete()).toThrow(/cannot be changed/);
    expect(() => data.rename('a.jpg')).toThrow(/cannot be changed/);

    const uri = page.blobAddress(JPEG, 'image/jpeg');
    new File(uri).delete();
    // A fresh File shows that the address itself is gone, not just the deleted object's state.
    expect(new File(uri).exists).toBe(false);
  });
});

describe('blobOf, the bytes a form part sends', () => {
  it('reads a stand-in file with its type, and the page addresses', async () => {
    const file = new File(attendanceFolder(), 'scan-1.jpg');
    file.writeSync(JPEG);
    const fromFile = blobOf(file.uri);
    expect(fromFile?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await fromFile!.arrayBuffer())]).toEqual([...JPEG]);

    const pdf = new Uint8Array([37, 80, 68, 70]);
    expect(blobOf(page.blobAddress(pdf, 'application/pdf'))?.size).toBe(4);
    expect(blobOf(dataAddress(pdf, 'application/pdf'))?.type).toBe('application/pdf');
  });

  it.each([
    ['a missing file', 'file:///document/attendance/none.jpg'],
    ['a folder', 'file:///document/attendance'],
    ['a revoked blob: address', 'blob:http://127.0.0.1:8090/never-made'],
    ['a broken data: address', 'data:image/jpeg;base64'],
  ])('gives nothing for %s', (_what, uri) => {
    // The folder must exist, so that its case tests a real directory rather than another missing
    // path.
    attendanceFolder();
    expect(blobOf(uri)).toBeNull();
  });
});

describe('pageAddressOf, what the picture viewer is handed', () => {
  it('turns a downloaded picture of the cache directory into an address the page can load', () => {
    const picture = new File(Paths.cache, 'doc_appointment.jpg');
    picture.writeSync(JPEG);
    const shown = pageAddressOf(picture.uri);
    expect(shown).toBe(dataAddress(JPEG, 'image/jpeg'));
  });

  it.each([
    ['a missing file', 'file:///cache/doc_none.jpg'],
    ['a page address', 'blob:http://127.0.0.1:8090/1'],
    ['a server address', 'http://127.0.0.1:4010/profile_picture/1.jpg'],
  ])('leaves %s as it is', (_what, uri) => {
    expect(pageAddressOf(uri)).toBe(uri);
  });
});
