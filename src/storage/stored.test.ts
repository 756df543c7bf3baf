/*
 * Runs the stored-file helpers against the file system fake, checking both what they return and
 * which files they leave. Missing, broken and unwritable files must come back as null or false,
 * not as a rejection.
 */
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { clearAllStored, readStored, removeStored, storeFileName, storeName, writeStored } from './stored';

/**
 * Repeats STORE_DIR as a literal, so renaming that folder means changing this line too.
 */
const STORE = 'file:///cache/orvanta-data';

describe('stored-file cache', () => {
  it('round-trips JSON under a safe file name', async () => {
    const name = storeName('1990/123:45', 'thread', 'x y');
    expect(name).toBe('1990/123:45__thread__x y');

    expect(await writeStored(name, { a: [1, 2] })).toBe(true);

    expect(fileSystemFake.exists(`${STORE}/1990_123_45__thread__x_y`)).toBe(true);
    expect(await readStored(name)).toEqual({ a: [1, 2] });
  });

  // Dots pass the character filter, so '..' relies on the dots-only rule: each dot becomes "_"
  // behind one more "_". In 'a/../b' the replaced slashes already make one harmless segment.
  it.each([
    ['..', '___'],
    ['.', '__'],
    ['', '_'],
    ['a/../b', 'a_.._b'],
  ])('never lets %j leave the folder', (name, fileName) => {
    expect(storeFileName(name)).toBe(fileName);
  });

  it('reads a missing or broken file as null', async () => {
    expect(await readStored('missing')).toBeNull();
    fileSystemFake.writeText(`${STORE}/broken`, '{oops');
    expect(await readStored('broken')).toBeNull();
  });

  it('reports a failed write as false', async () => {
    fileSystemFake.failWrites(STORE);
    expect(await writeStored('x', 1)).toBe(false);
  });

  it('removes one file, or the whole folder, and writes again afterwards', async () => {
    await writeStored('a', 1);
    await writeStored('b', 2);
    await removeStored('a');
    expect(await readStored('a')).toBeNull();
    expect(await readStored('b')).toBe(2);

    await clearAllStored();
    expect(fileSystemFake.files().filter((f) => f.startsWith(STORE))).toEqual([]);
    // The folder is gone here, so the write has to create it again.
    expect(await writeStored('c', 3)).toBe(true);
  });
});
