import { render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import Constants from 'expo-constants';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { createElement } from 'react';

import { cameraFake } from './camera';
import { constantsFake } from './constants';
import { blobFromUri, fileSystemFake } from './fileSystem';
import { imageManipulatorFake } from './imageManipulator';
import { locationFake } from './location';
import { notificationsFake } from './notifications';
import { secureStoreFake } from './secureStore';

describe('file system fake', () => {
  it('joins paths like the real constructors', () => {
    expect(new File(Paths.document, 'auth', 'lockout.json').uri).toBe('file:///document/auth/lockout.json');
    expect(new Directory(Paths.cache, 'orvanta-data').uri).toBe('file:///cache/orvanta-data/');
    expect(new File('file:///cache//x.jpg').uri).toBe('file:///cache/x.jpg');
    // Slashes at the edges of a part collapse: /cache/, a/ and /b join to /cache/a/b/, so a
    // leading slash does not restart the path at the root.
    const dir = new Directory(Paths.cache, 'a/', '/b');
    expect(dir.uri).toBe('file:///cache/a/b/');
    const file = new File(dir, 'photo one.jpg');
    // The uri carries the encoded name, while name and extension come from the decoded path.
    expect(file.uri).toBe('file:///cache/a/b/photo%20one.jpg');
    expect(file.name).toBe('photo one.jpg');
    expect(file.extension).toBe('.jpg');
    expect(file.parentDirectory.uri).toBe(dir.uri);
  });

  it('creates files only inside existing folders and never over an existing one', () => {
    const file = new File(Paths.document, 'auth', 'lockout.json');
    expect(() => file.create()).toThrow(/create/);
    // A write to a missing file creates it first, so the missing auth folder stops writeSync in
    // the same way.
    expect(() => file.writeSync('{}')).toThrow();
    file.create({ intermediates: true });
    expect(file.exists).toBe(true);
    expect(file.size).toBe(0);
    expect(() => file.create()).toThrow(/already exists/);
    file.writeSync('{"a":1}');
    // Overwriting leaves an empty file; the old text must not survive.
    file.create({ overwrite: true });
    expect(file.textSync()).toBe('');
  });

  it('writes, reads and deletes', async () => {
    const file = new File(Paths.cache, 'note.txt');
    file.writeSync('héllo');
    // The é takes two bytes in UTF-8, so five characters give 1 + 2 + 3 = 6; size counts bytes,
    // not characters.
    expect(file.size).toBe(6);
    expect(file.type).toBe('text/plain');
    await expect(file.text()).resolves.toBe('héllo');
    expect(Buffer.from(await file.base64(), 'base64').toString()).toBe('héllo');
    file.writeSync(new Uint8Array([1, 2, 3]));
    expect(Array.from(file.bytesSync())).toEqual([1, 2, 3]);
    file.delete();
    expect(file.exists).toBe(false);
    expect(file.size).toBe(0);
    expect(() => file.delete()).toThrow(/does not exist/);
    await expect(file.text()).rejects.toThrow();
  });

  it('lands write() only on a later turn, fake timers or not, and rejects what writeSync throws', async () => {
    jest.useFakeTimers();
    try {
      const file = new File(Paths.cache, 'queue.json');
      file.writeSync('old');
      const bytes = new Uint8Array([1, 2]);
      const written = file.write('new');
      // One resolved promise only lets microtasks run. The write waits for a real setImmediate, so
      // the old text is still there.
      await Promise.resolve();
      expect(file.textSync()).toBe('old');
      await written;
      expect(file.textSync()).toBe('new');

      const copied = file.write(bytes.buffer, { append: true });
      // The array is changed after the call but before the write lands; the file must still get
      // the 1, because write() copies its content when called.
      bytes[0] = 9;
      await copied;
      expect(Array.from(file.bytesSync())).toEqual([...Buffer.from('new'), 1, 2]);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the cases after
      // it.
      jest.useRealTimers();
    }
    await expect(new File(Paths.document, 'missing', 'a.json').write('x')).rejects.toThrow();
    fileSystemFake.failWrites('file:///cache/');
    await expect(new File(Paths.cache, 'b.json').write('x')).rejects.toThrow(/fake write failure/);
  });

  it('copies and moves with the native destination rules', async () => {
    const source = new File(Paths.cache, 'photo.jpg');
    source.writeSync('jpeg');
    const out = new Directory(Paths.document, 'out');
    // A folder destination has to exist: at this point out is only an address, since nothing has
    // created it.
    await expect(source.copy(out)).rejects.toThrow(/destination path does not exist/);
    out.create();
    await source.copy(out);
    expect(fileSystemFake.readText('file:///document/out/photo.jpg')).toBe('jpeg');
    await expect(source.copy(out)).rejects.toThrow(/already exists/);
    await source.copy(out, { overwrite: true });

    await source.move(new File(out, 'moved.jpg'));
    // A move updates the object it was called on, so source now names the new place.
    expect(source.uri).toBe('file:///document/out/moved.jpg');
    expect(fileSystemFake.exists('file:///cache/photo.jpg')).toBe(false);
    expect(out.list().map((entry) => entry.name)).toEqual(['moved.jpg', 'photo.jpg']);

    out.delete();
    // The copy and the moved file both lived in out, so the recursive delete leaves no file
    // anywhere.
    expect(fileSystemFake.files()).toEqual([]);
    expect(new Directory(Paths.document, 'nope').list()).toEqual([]);
  });

  it('creates directories idempotently only when asked', () => {
    const dir = new Directory(Paths.cache, 'x', 'y');
    expect(() => dir.create()).toThrow();
    dir.create({ intermediates: true });
    expect(() => dir.create()).toThrow(/already exists/);
    expect(() => dir.create({ idempotent: true })).not.toThrow();
    expect(dir.info().exists).toBe(true);
  });

  it('fails writes and reads under a prefix on request', () => {
    // Seeding also creates /cache/data, which makes sure that the failure below comes from the
    // write guard and not from a missing folder.
    fileSystemFake.writeText('file:///cache/data/a.json', '1');
    fileSystemFake.failWrites('file:///cache/data/');
    expect(() => new File('file:///cache/data/b.json').writeSync('2')).toThrow(/fake write failure/);
    expect(() => new File('file:///document/b.json').writeSync('2')).not.toThrow();
    fileSystemFake.failWrites(null);
    fileSystemFake.failReads((uri) => uri.endsWith('a.json'));
    expect(() => new File('file:///cache/data/a.json').textSync()).toThrow(/fake read failure/);
  });

  it('turns a file into a Blob for multipart bodies', async () => {
    fileSystemFake.writeBytes('file:///cache/p.png', new Uint8Array([9, 8, 7]));
    const blob = blobFromUri('file:///cache/p.png');
    expect(blob?.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await blob!.arrayBuffer()))).toEqual([9, 8, 7]);
    expect(blobFromUri('file:///cache/missing.png')).toBeNull();
  });

  describe('downloadFileAsync', () => {
    let fetchSpy: jest.SpyInstance;
    // Restores the spy that answer() stores, so every case in this block has to call answer()
    // first.
    afterEach(() => fetchSpy.mockRestore());

    function answer(status: number, body: string, headers: Record<string, string> = {}) {
      // A Response body can be read only once, so each fetch gets a new object; the first case
      // fetches three times.
      fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, { status, headers }));
    }

    it('fetches with the headers and writes the body', async () => {
      answer(200, 'PDFDATA');
      const dir = new Directory(Paths.cache, 'docs');
      dir.create();
      const file = await File.downloadFileAsync('https://x.test/files/report%201.pdf?v=2', dir, {
        headers: { Authorization: 'Bearer t' },
      });
      expect(fetchSpy).toHaveBeenCalledWith('https://x.test/files/report%201.pdf?v=2', expect.objectContaining({ headers: { Authorization: 'Bearer t' } }));
      // The name comes from the last path segment without the query: report%201.pdf is decoded to
      // a name with a space and encoded again in the file uri.
      expect(file.uri).toBe('file:///cache/docs/report%201.pdf');
      await expect(file.text()).resolves.toBe('PDFDATA');
      // The same name in the same folder is refused until idempotent allows the replacement.
      await expect(File.downloadFileAsync('https://x.test/files/report%201.pdf', dir)).rejects.toThrow(/already exists/);
      await expect(File.downloadFileAsync('https://x.test/files/report%201.pdf', dir, { idempotent: true })).resolves.toBeTruthy();
    });

    it('rejects on HTTP errors and writes nothing, like the native code, unless told otherwise', async () => {
      answer(404, 'not found');
      const target = new File(Paths.cache, 'a.pdf');
      await expect(File.downloadFileAsync('https://x.test/a.pdf', target)).rejects.toThrow(/status: 404/);
      expect(target.exists).toBe(false);
      // With the switch off, the same 404 body is stored as if it were the file.
      fileSystemFake.rejectHttpErrors(false);
      await File.downloadFileAsync('https://x.test/a.pdf', target);
      expect(target.textSync()).toBe('not found');
    });

    it('can fail halfway, leaving the part already written', async () => {
      answer(200, 'ABCDEFGH');
      fileSystemFake.cutDownloads(true);
      const target = new File(Paths.cache, 'a.pdf');
      await expect(File.downloadFileAsync('https://x.test/a.pdf', target)).rejects.toThrow(/Unable to download/);
      // Half of the eight bytes arrive: floor(8 / 2) = 4.
      expect(target.textSync()).toBe('ABCD');
    });

    it('rejects with an AbortError once its signal is aborted', async () => {
      answer(200, 'x');
      const controller = new AbortController();
      controller.abort();
      await expect(File.downloadFileAsync('https://x.test/a.pdf', Paths.cache, { signal: controller.signal })).rejects.toMatchObject({
        name: 'AbortError',
      });
    });

    it('can fail as a network error without fetching', async () => {
      answer(200, 'x');
      fileSystemFake.failDownloads(true);
      await expect(File.downloadFileAsync('https://x.test/a.pdf', Paths.cache)).rejects.toThrow(/Unable to download/);
      expect(fetchSpy).not.toHaveBeenCalled();
    });
  });
});

describe('image manipulator fake', () => {
  it('tracks the size through resize, crop and rotate', async () => {
    imageManipulatorFake.setImage('file:///cache/in.jpg', { width: 4000, height: 3000 });
    const result = await manipulateAsync('file:///cache/in.jpg', [{ resize: { width: 1000 } }], {
      compress: 0.7,
      format: SaveFormat.JPEG,
    });
    // The side left out follows the ratio: 3000 * 1000 / 4000 = 750.
    expect(result).toMatchObject({ width: 1000, height: 750 });
    expect(result.uri).toMatch(/^file:\/\/\/cache\/ImageManipulator\/.+\.jpg$/);

    const image = await ImageManipulator.manipulate(result.uri)
      .crop({ originX: 0, originY: 0, width: 600, height: 700 })
      .rotate(90)
      .resize({ height: 300 })
      .renderAsync();
    // The crop gives 600 x 700, the quarter turn swaps that to 700 x 600, and the height of 300
    // halves the width to 350.
    expect([image.width, image.height]).toEqual([350, 300]);
    // Here 500 + 600 = 1100 reaches past the image width of 1000, so the crop is refused.
    await expect(
      ImageManipulator.manipulate(result.uri).crop({ originX: 500, originY: 0, width: 600, height: 10 }).renderAsync(),
    ).rejects.toThrow(/crop/);
  });

  it('writes outputs whose size the test controls', async () => {
    imageManipulatorFake.setImage('file:///cache/in.jpg', { width: 2000, height: 1000 });
    // After the resize to 1000 x 500 this gives 1000 * 500 * 0.5 / 10 = 25000 bytes, the size
    // expected of the saved file.
    imageManipulatorFake.outputSize = (w, h, compress) => Math.round((w * h * compress) / 10);
    const saved = await (await ImageManipulator.manipulate('file:///cache/in.jpg').resize({ width: 1000 }).renderAsync()).saveAsync({
      compress: 0.5,
    });
    expect(new File(saved.uri).size).toBe(25_000);
    expect(imageManipulatorFake.calls[0]).toMatchObject({
      source: 'file:///cache/in.jpg',
      actions: [{ resize: { width: 1000 } }],
      output: { width: 1000, height: 500 },
      save: { compress: 0.5, format: 'jpeg' },
      bytes: 25_000,
    });
  });
});

describe('camera fake', () => {
  it('delivers scans to mounted previews and drops quick repeats', () => {
    const onScan = jest.fn();
    const { unmount } = render(createElement(CameraView, { facing: 'front', onBarcodeScanned: onScan }));
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(cameraFake.mounted()).toEqual([expect.objectContaining({ facing: 'front' })]);

    expect(cameraFake.scan({ data: 'ATT:1' })).toBe(1);
    // Same type and data within the 500 ms window, so no preview counts as reached.
    expect(cameraFake.scan({ data: 'ATT:1' })).toBe(0);
    expect(onScan).toHaveBeenCalledWith(expect.objectContaining({ type: 'qr', data: 'ATT:1' }));
    unmount();
    expect(cameraFake.mounted()).toEqual([]);
    // The data is new, so the 0 comes from the empty set of previews and not from the repeat
    // filter.
    expect(cameraFake.scan({ data: 'ATT:2' })).toBe(0);
  });

  it('takes pictures into the fake file system', async () => {
    let ref: CameraView | null = null;
    // The void makes the ref callback return undefined instead of the instance.
    render(createElement(CameraView, { ref: (r: CameraView | null) => void (ref = r) }));
    // Set after mounting on purpose: the size is read when the picture is taken, not when the view
    // mounts.
    cameraFake.setPictureSize(1280, 960);
    const picture = await ref!.takePictureAsync({ quality: 0.8 });
    expect(picture).toMatchObject({ width: 1280, height: 960 });
    expect(new File(picture!.uri).exists).toBe(true);
    expect(imageManipulatorFake.imageSize(picture!.uri)).toEqual({ width: 1280, height: 960 });
    cameraFake.failNextPicture();
    await expect(ref!.takePictureAsync()).rejects.toThrow(/capture/);
  });
});

describe('location fake', () => {
  it('can hold a fix until the test releases it', async () => {
    const release = locationFake.holdFix();
    let settled = false;
    const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).then((l) => {
      settled = true;
      return l;
    });
    // Gives a fix that was not held the chance to settle, so that the false below means something.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(locationFake.pending()).toBe(1);
    release({ latitude: 7.29 });
    await expect(fix).resolves.toMatchObject({ coords: { latitude: 7.29 }, mocked: false });
  });

  it('rejects without permission and honours failNext', async () => {
    locationFake.setPermission('denied');
    await expect(Location.getCurrentPositionAsync()).rejects.toThrow(/Not authorized/);
    await expect(Location.requestForegroundPermissionsAsync()).resolves.toMatchObject({ granted: false, canAskAgain: false });
    locationFake.setPermission('granted');
    locationFake.failNext(new Error('boom'));
    await expect(Location.getCurrentPositionAsync()).rejects.toThrow('boom');
    // failNext covers a single call; the one after it succeeds again.
    await expect(Location.getCurrentPositionAsync()).resolves.toBeTruthy();
  });
});

describe('notifications, secure store and constants fakes', () => {
  it('keeps the handler and reports scheduled notifications', async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false }),
    });
    // receive() resolves with the answer of the handler set above, which shows that the handler
    // was kept and asked.
    await expect(notificationsFake.receive({ data: { type: 'helpdesk' } })).resolves.toMatchObject({ shouldShowBanner: false });
    const id = await Notifications.scheduleNotificationAsync({
      identifier: 'reminder',
      content: { title: 'Hi' },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: 1 },
    });
    expect(id).toBe('reminder');
    expect(await Notifications.getAllScheduledNotificationsAsync()).toEqual([
      expect.objectContaining({ identifier: 'reminder', content: expect.objectContaining({ title: 'Hi' }) }),
    ]);
    const listener = jest.fn();
    const sub = Notifications.addNotificationResponseReceivedListener(listener);
    notificationsFake.tap({ data: { type: 'leave' } });
    expect(listener).toHaveBeenCalledTimes(1);
    sub.remove();
  });

  it('needs a project id for the push token', async () => {
    await expect(Notifications.getExpoPushTokenAsync()).rejects.toThrow(/projectId/);
    await expect(Notifications.getExpoPushTokenAsync({ projectId: 'p' })).resolves.toEqual({
      type: 'expo',
      data: 'ExponentPushToken[fake-token]',
    });
    notificationsFake.failToken();
    await expect(Notifications.getExpoPushTokenAsync({ projectId: 'p' })).rejects.toThrow();
  });

  it('stores secrets and fails on request', async () => {
    await SecureStore.setItemAsync('session', 'abc');
    expect(secureStoreFake.values.get('session')).toBe('abc');
    secureStoreFake.failReads(true);
    await expect(SecureStore.getItemAsync('session')).rejects.toThrow();
  });

  it('serves app.json and per-test overrides', () => {
    // The default version is written out here and in the next case; both need changing when the
    // default does.
    expect(Constants.expoConfig?.version).toBe('1.0.0');
    expect(Constants.expoConfig?.extra?.serverOrigin).toBe('https://mobile.example.invalid');
    constantsFake.set({ version: '2.3.4', projectId: 'abc' });
    expect(Constants.expoConfig?.version).toBe('2.3.4');
    expect(Constants.expoConfig?.extra?.eas?.projectId).toBe('abc');
  });

  // This has a point only after the case above, whose override 2.3.4 must be gone by now.
  it('is back to app.json in the next test', () => {
    expect(Constants.expoConfig?.version).toBe('1.0.0');
  });

  it('keeps seeded state for modules loaded after jest.resetModules', () => {
    secureStoreFake.set('token', 'seeded');
    constantsFake.set({ version: '9.9.9' });
    // isolateModules loads new copies of the required modules, so the seeded values can be seen
    // only if the state lives outside the module instances.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const store = require('expo-secure-store') as typeof SecureStore;
      expect(store.getItem('token')).toBe('seeded');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect((require('expo-constants') as { default: typeof Constants }).default.expoConfig?.version).toBe('9.9.9');
    });
  });
});
