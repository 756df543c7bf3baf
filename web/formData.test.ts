import { installBrowserPage } from '../test/fakes/browserPage';
import { File, Paths } from './fileSystem';
import { installFormData } from './formData';
import { installBlobRegistry } from './pageFiles';

const page = installBrowserPage();

// The browser's own FormData, as the page has it before the stand-in goes in (the jest setup put
// one of its own over it).
const jestFormData = globalThis.FormData;
/**
 * The jest class extends the browser's, and the prototype of a class is the class it extends, so
 * this reaches the one beneath.
 */
const BrowserFormData = Object.getPrototypeOf(jestFormData) as typeof FormData;
beforeAll(() => {
  installBlobRegistry();
  globalThis.FormData = BrowserFormData;
  installFormData();
});
afterAll(() => {
  globalThis.FormData = jestFormData;
});

type Entry = [string, string | globalThis.File];
const entriesOf = (form: FormData) => [...(form as unknown as { entries(): Iterable<Entry> }).entries()];
/**
 * Spreads the bytes into a plain array, so that toEqual compares numbers with numbers and not a
 * typed array with an array.
 */
const bytesOf = async (file: globalThis.File) => [...new Uint8Array(await file.arrayBuffer())];

const SELFIE = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]);

describe("the browser preview's FormData", () => {
  it('sends a queued selfie of the stand-in file system as a file part, beside the text fields', async () => {
    const selfie = new File(Paths.cache, 'selfie-1.jpg');
    selfie.writeSync(SELFIE);
    const form = new FormData();
    form.append('qr', 'http://127.0.0.1:4010/a/index.php?meeting_id=DCC-0312,202,,,a');
    form.append('lat', String(6.9271));
    form.append('photo', { uri: selfie.uri, name: 'selfie.jpg', type: 'image/jpeg' } as unknown as Blob);

    const [qr, lat, photo] = entriesOf(form);
    expect(qr).toEqual(['qr', 'http://127.0.0.1:4010/a/index.php?meeting_id=DCC-0312,202,,,a']);
    expect(lat).toEqual(['lat', '6.9271']);
    const part = photo[1] as globalThis.File;
    expect(part).toBeInstanceOf(globalThis.File);
    expect([part.name, part.type]).toEqual(['selfie.jpg', 'image/jpeg']);
    expect(await bytesOf(part)).toEqual([...SELFIE]);
  });

  it("reads a picked PDF from the page's blob: address", async () => {
    const pdf = new Uint8Array([37, 80, 68, 70, 45]);
    const form = new FormData();
    form.set('file', { uri: page.blobAddress(pdf, 'application/pdf'), name: 'circular.pdf', type: 'application/pdf' } as unknown as Blob);
    const [[, part]] = entriesOf(form);
    expect((part as globalThis.File).name).toBe('circular.pdf');
    expect(await bytesOf(part as globalThis.File)).toEqual([...pdf]);
  });

  it("takes the file's own type and a name when the part names none", () => {
    const form = new FormData();
    // The part has neither name nor type: the name comes from the third argument, the type from
    // the blob behind the address.
    form.append('file', { uri: page.blobAddress(SELFIE, 'image/jpeg') } as unknown as Blob, 'picked.jpg');
    const [[, part]] = entriesOf(form);
    expect([(part as globalThis.File).name, (part as globalThis.File).type]).toEqual(['picked.jpg', 'image/jpeg']);
  });

  it('fails, rather than sending an empty part, when the file cannot be read', () => {
    const form = new FormData();
    expect(() =>
      form.append('photo', { uri: 'file:///document/attendance/gone.jpg', name: 'selfie.jpg', type: 'image/jpeg' } as unknown as Blob),
    ).toThrow(/cannot be read/);
    // The error is thrown by append itself, and the form is left without a half-made entry.
    expect(entriesOf(form)).toEqual([]);
  });

  it('keeps Blobs as they are', async () => {
    const form = new FormData();
    form.append('blob', new Blob([SELFIE], { type: 'image/jpeg' }), 'direct.jpg');
    const [[, part]] = entriesOf(form);
    expect((part as globalThis.File).name).toBe('direct.jpg');
    expect(await bytesOf(part as globalThis.File)).toEqual([...SELFIE]);
  });
});
