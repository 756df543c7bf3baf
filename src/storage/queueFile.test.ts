/*
 * Exercises the queue file against a fake file system, mostly through its own steps, and then
 * looks at the two files behind it to see which one each step touched. Outcomes recorded with
 * `change` collect in the changes file and show up only when the list is read, until a whole-list
 * write or `compact` folds them in. The later tests plant a half-written line or switch on read
 * and write failures for one path, to pin down what survives.
 */
import { fileSystemFake } from '../../test/fakes/fileSystem';
import { createQueueFile } from './queueFile';

type Entry = { id: string; status: string; note?: string };

/**
 * The queue applies this check twice: to filter the stored list, and to decide whether a changed
 * entry is kept. `note` is not checked.
 */
const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && typeof (value as Entry).id === 'string' && typeof (value as Entry).status === 'string';

const LIST = 'file:///document/outbox/list.json';
const CHANGES = 'file:///document/outbox/list.changes.jsonl';
/**
 * Parses the list file alone, so changes not yet folded in do not show here, unlike with `read`.
 */
const stored = () => JSON.parse(fileSystemFake.readText(LIST) ?? 'null') as Entry[] | null;

/**
 * Each call makes a separate serial chain, so steps are ordered only among those of the same
 * returned object.
 */
function queue() {
  return createQueueFile<Entry>({ folder: 'outbox', name: 'list.json', isEntry });
}

const a: Entry = { id: 'a', status: 'pending', note: 'first' };
const b: Entry = { id: 'b', status: 'pending' };
const c: Entry = { id: 'c', status: 'pending' };

describe('queue file', () => {
  it('records changes beside the list without rewriting it, and reads them applied in order', async () => {
    const file = queue();
    await file.run(() => file.write([a, b, c]));
    const listText = fileSystemFake.readText(LIST);

    await file.change('a', { set: { status: 'synced' }, unset: ['note'] });
    await file.change('b', { set: { status: 'rejected', note: 'refused' } });
    // Sets only `note`; the status "rejected" from the line before must survive, because each line
    // is applied to the result of the earlier ones.
    await file.change('b', { set: { note: 'refused again' } });
    await file.change('c', { remove: true });

    expect(fileSystemFake.readText(LIST)).toBe(listText);
    expect(await file.read()).toEqual([
      { id: 'a', status: 'synced' },
      { id: 'b', status: 'rejected', note: 'refused again' },
    ]);
  });

  // `read` does not wait on the chain, so calling it inside a `run` step cannot deadlock. It has
  // to come before `write`, which drops the changes file.
  it.each([
    ['compact', async (file: ReturnType<typeof queue>) => file.compact()],
    ['a whole-list step', async (file: ReturnType<typeof queue>) => file.run(async () => file.write([{ id: 'd', status: 'pending' }, ...(await file.read())]))],
  ])('folds the recorded changes into the list at %s and drops the file of changes', async (_case, fold) => {
    const file = queue();
    await file.run(() => file.write([a, b]));
    await file.change('a', { set: { status: 'synced' } });

    await fold(file);

    // `arrayContaining` because the whole-list case also puts "d" in front.
    expect(stored()).toEqual(expect.arrayContaining([{ ...a, status: 'synced' }, b]));
    expect(fileSystemFake.exists(CHANGES)).toBe(false);
    expect(await file.read()).toEqual(stored());
  });

  // The phone writes a file with write() on a later turn: every step must be on disk when it settles.
  it('has each step written by the time it settles', async () => {
    const file = queue();
    await file.run(() => file.write([a]));
    expect(stored()).toEqual([a]);

    await file.change('a', { set: { status: 'synced' } });
    expect(fileSystemFake.readText(CHANGES)).toBe('\n{"id":"a","set":{"status":"synced"}}');

    await file.compact();
    expect(stored()).toEqual([{ ...a, status: 'synced' }]);
    expect(fileSystemFake.exists(CHANGES)).toBe(false);
  });

  it('skips a change of an entry that is gone, and one that would leave an entry no reader can use', async () => {
    const file = queue();
    await file.run(() => file.write([a]));
    await file.change('gone', { set: { status: 'synced' } });
    // The line is still appended; on reading, status 7 fails `isEntry`, so "a" stays as it was.
    await file.change('a', { set: { status: 7 as unknown as string } });

    expect(await file.read()).toEqual([a]);
  });

  it('never loses a change recorded after a line a crash cut short', async () => {
    fileSystemFake.writeText(LIST, JSON.stringify([a, b, c]));
    fileSystemFake.writeText(CHANGES, '\n{"id":"a","set":{"status":"synced"}}\n{"id":"b","set":{"sta');
    const file = queue();

    // The append starts with a newline, so the line for "c" parses by itself and only the cut-off
    // one for "b" is lost, leaving "b" pending.
    await file.change('c', { set: { status: 'synced' } });

    expect((await file.read()).map((entry) => [entry.id, entry.status])).toEqual([
      ['a', 'synced'],
      ['b', 'pending'],
      ['c', 'synced'],
    ]);
  });

  it('fails a read, and so every step, while the file of changes can be neither read nor set aside', async () => {
    fileSystemFake.writeText(LIST, JSON.stringify([a]));
    fileSystemFake.writeText(CHANGES, '\n{"id":"a","set":{"status":"synced"}}');
    fileSystemFake.failReads(CHANGES);
    const file = queue();

    await expect(file.read()).rejects.toThrow();
    // `compact` reads before it writes, so the failure leaves both files as they were and the
    // recorded "synced" is still there below.
    await expect(file.compact()).rejects.toThrow();

    fileSystemFake.failReads(null);
    expect(await file.read()).toEqual([{ ...a, status: 'synced' }]);
  });

  it('runs changes and whole-list steps strictly in the order they were asked for', async () => {
    const file = queue();
    await file.run(() => file.write([a]));

    // Started without awaiting in between: the middle step must see "a" as synced before its write
    // drops that line.
    const steps = [
      file.change('a', { set: { status: 'synced' } }),
      file.run(async () => file.write([b, ...(await file.read())])),
      file.change('b', { set: { status: 'rejected' } }),
    ];
    await Promise.all(steps);

    expect((await file.read()).map((entry) => [entry.id, entry.status])).toEqual([
      ['b', 'rejected'],
      ['a', 'synced'],
    ]);
  });

  it('passes a failed change on and keeps the chain going', async () => {
    const file = queue();
    await file.run(() => file.write([a]));
    fileSystemFake.failWrites(CHANGES);
    await expect(file.change('a', { set: { status: 'synced' } })).rejects.toThrow('fake write failure');
    fileSystemFake.failWrites(null);

    await file.change('a', { set: { status: 'rejected' } });
    expect(await file.read()).toEqual([{ ...a, status: 'rejected' }]);
  });
});
