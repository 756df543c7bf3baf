/*
 * Exercises File, Directory and Paths against an in-memory session storage, so each assertion
 * covers the path from an object's key to a stored entry and back. Most tests write through one
 * object and read through the same or a fresh one, which shows that the state lives in the storage
 * and not in the objects. The download tests put canned replies into fakeApi before calling
 * downloadFileAsync, since the fetch happens inside that call.
 */
import { API_BASE } from '../src/app/config';
import { fakeApi } from '../test/fakeApi';
import { MemoryStorage } from '../test/fakes/browserPage';
import { Directory, File, Paths } from './fileSystem';

// The browser's session storage, as the preview's tab has it (the stand-in reads it when used).
const storage = new MemoryStorage();
Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });

// Every test starts with the root directories and nothing in them. Without this, the ok.pdf left
// by one download test would still be in the cache when the next begins.
beforeEach(() => storage.clear());

describe('the browser stand-in of the documents and cache directories', () => {
  it('appends text to a file, as the queue records its changes', () => {
    const file = new File(Paths.document, 'attendance', 'queue.changes.jsonl');
    file.create({ intermediates: true });
    file.writeSync('\n{"id":"a"}', { append: true });
    file.writeSync('\n{"id":"b","set":{"message":"ü"}}', { append: true });
    // create() stores an empty text entry and the first append turns it into a base64 one, so this
    // read decodes joined UTF-8 bytes. The two bytes of "ü" have to come back as one character.
    expect(file.textSync()).toBe('\n{"id":"a"}\n{"id":"b","set":{"message":"ü"}}');
  });

  it('writes and reads text and bytes under the documents directory', async () => {
    const dir = new Directory(Paths.document, 'terms');
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, 'accepted.json');
    file.writeSync('{"version":"1"}');
    expect(file.uri).toBe('file:///document/terms/accepted.json');
    expect(await file.text()).toBe('{"version":"1"}');

    const photo = new File(Paths.document, 'terms', 'b.bin');
    // The file is not created first: writeSync does that itself because the folder exists. The
    // bytes 254 and 255 are not valid UTF-8, so they would not survive being kept as text.
    photo.writeSync(new Uint8Array([0, 1, 254, 255]));
    expect([...(await photo.bytes())]).toEqual([0, 1, 254, 255]);
    expect(photo.size).toBe(4);
    expect(dir.list().map((entry) => entry.name)).toEqual(['accepted.json', 'b.bin']);
  });

  it('refuses what Android refuses', () => {
    expect(() => new File(Paths.document, 'missing', 'a.json').writeSync('x')).toThrow(/parent folder/);
    const file = new File(Paths.cache, 'a.json');
    file.create();
    expect(() => file.create()).toThrow(/already exists/);
    file.delete();
    expect(() => file.delete()).toThrow(/does not exist/);
    expect(new Directory(Paths.cache, 'nothing-here').list()).toEqual([]);
  });

  it('deletes a folder with everything in it and leaves its neighbours', () => {
    new File(Paths.cache, 'orvanta-data', 'q.json').create({ intermediates: true });
    new File(Paths.cache, 'orvanta-data', 'nested', 'r.json').create({ intermediates: true });
    // This key begins with the same characters as the folder's key but not with the folder's key
    // plus a slash, which is what marks an entry as lying inside.
    new File(Paths.cache, 'orvanta-data-2.json').writeSync('keep');
    new Directory(Paths.cache, 'orvanta-data').delete();
    expect(new File(Paths.cache, 'orvanta-data', 'nested', 'r.json').exists).toBe(false);
    expect(new File(Paths.cache, 'orvanta-data-2.json').exists).toBe(true);
  });

  it('never leaves the directory it was given through ".." in a name', () => {
    const file = new File(Paths.cache, 'x', '..', '..', 'document', 'a.json');
    expect(file.uri).toBe('file:///document/a.json');
    expect(new File('file:///cache/a%20b.json').name).toBe('a b.json');
  });

  it('downloads with the given headers and fails on an error status, leaving no file', async () => {
    fakeApi.reply('GET', '/files/ok.pdf', { bytes: new Uint8Array([37, 80, 68, 70]), contentType: 'application/pdf' });
    fakeApi.reply('GET', '/files/gone.pdf', { status: 404, body: { message: 'Not found' } });
    const target = new File(Paths.cache, 'ok.pdf');
    const file = await File.downloadFileAsync(`${API_BASE}/files/ok.pdf`, target, { headers: { Authorization: 'Bearer t' } });
    expect(await file.text()).toBe('%PDF');
    expect(fakeApi.requestsTo('GET', '/files/ok.pdf')[0].headers.authorization).toBe('Bearer t');

    const gone = new File(Paths.cache, 'gone.pdf');
    await expect(File.downloadFileAsync(`${API_BASE}/files/gone.pdf`, gone)).rejects.toThrow(/status: 404/);
    expect(gone.exists).toBe(false);
  });

  it('replaces a file only when asked to, and gives up on an aborted signal', async () => {
    fakeApi.reply('GET', '/files/ok.pdf', { bytes: new Uint8Array([1, 2]), contentType: 'application/pdf' });
    const target = new File(Paths.cache, 'ok.pdf');
    target.writeSync('old');
    // The refusal comes after the reply has arrived and before anything is written, so "old" is
    // still there for the idempotent call to replace.
    await expect(File.downloadFileAsync(`${API_BASE}/files/ok.pdf`, target)).rejects.toThrow(/already exists/);
    await File.downloadFileAsync(`${API_BASE}/files/ok.pdf`, target, { idempotent: true });
    expect(Array.from(target.bytesSync())).toEqual([1, 2]);

    const controller = new AbortController();
    controller.abort();
    await expect(File.downloadFileAsync(`${API_BASE}/files/ok.pdf`, target, { idempotent: true, signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
