import {
  featureFile,
  readFeatureJsonNow,
  setAsideFeatureFile,
  writeFeatureText,
} from './featureFiles';
import { createSerialChain } from './serialChain';

/** A change of one entry: fields set or removed, or the entry removed. */
export type EntryChange<T> = { set?: Partial<T>; unset?: (keyof T)[] } | { remove: true };

type ChangeLine = { id: string; set?: Record<string, unknown>; unset?: string[]; remove?: true };

/**
 * An outbox file (a JSON array of entries keyed by `id`) with its own serial chain.
 *
 * Whole-list steps (adding, removing, retrying) read and rewrite the whole file. An upload run
 * instead records each entry's outcome with `change`, which appends one line to a changes file
 * beside it ("queue.json" → "queue.changes.jsonl"): the outcome is on disk before the next post,
 * at a cost that does not grow with the queue. Every read applies the recorded changes to the
 * file's list in order; the next whole-list write (or `compact`) folds them in and drops the
 * changes file.
 */
export type QueueFile<T extends { id: string }> = {
  /** The list as stored now, changes applied; does not wait for steps in progress. */
  read(): Promise<T[]>;
  /** Runs one step on the file's chain (after every step asked for before it). */
  run<R>(step: () => Promise<R> | R): Promise<R>;
  /** Inside a step: replaces the whole file with the list, which must include the recorded changes (read them with `read`). */
  write(list: T[]): void;
  /** One step of its own: records a change of the entry with that id, as the file holds it when read. */
  change(id: string, change: EntryChange<T>): Promise<void>;
  /** One step of its own: folds the recorded changes into the file; nothing when there are none. */
  compact(): Promise<void>;
};

/** "queue.json" → "queue.changes.jsonl". */
export function changesFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.changes.jsonl`;
}

function changeLine(id: string, change: EntryChange<unknown>): ChangeLine {
  if ('remove' in change) return { id, remove: true };
  const line: ChangeLine = { id };
  if (change.set) line.set = change.set as Record<string, unknown>;
  if (change.unset?.length) line.unset = change.unset.map(String);
  return line;
}

function isChangeLine(value: unknown): value is ChangeLine {
  const line = value as ChangeLine | null;
  return (
    typeof line === 'object' &&
    line !== null &&
    typeof line.id === 'string' &&
    (line.set === undefined || (typeof line.set === 'object' && line.set !== null && !Array.isArray(line.set))) &&
    (line.unset === undefined || Array.isArray(line.unset))
  );
}

/** Applies the lines in order; an id the list does not hold is skipped. */
function applyChanges<T extends { id: string }>(list: T[], lines: ChangeLine[], isEntry: (value: unknown) => value is T): T[] {
  if (lines.length === 0) return list;
  const out: (T | null)[] = [...list];
  const at = new Map<string, number>();
  out.forEach((entry, index) => {
    if (entry && !at.has(entry.id)) at.set(entry.id, index);
  });
  for (const line of lines) {
    const index = at.get(line.id);
    if (index === undefined) continue;
    const entry = out[index];
    if (!entry) continue;
    if (line.remove) {
      out[index] = null;
      continue;
    }
    const next: Record<string, unknown> = { ...entry, ...(line.set ?? {}), id: entry.id };
    for (const field of line.unset ?? []) delete next[field];
    // A change that would leave an entry the readers cannot use is not applied.
    if (isEntry(next)) out[index] = next;
  }
  return out.filter((entry): entry is T => entry !== null);
}

export function createQueueFile<T extends { id: string }>(options: {
  folder: string;
  name: string;
  isEntry: (value: unknown) => value is T;
}): QueueFile<T> {
  const { folder, name, isEntry } = options;
  const changesName = changesFileName(name);
  const chain = createSerialChain();

  function readChangesNow(): ChangeLine[] {
    const file = featureFile(folder, changesName);
    if (!file.exists) return [];
    let text: string;
    try {
      text = file.textSync();
    } catch {
      // Kept for whoever looks into it; the entries it spoke of read as they were before.
      setAsideFeatureFile(folder, changesName);
      return [];
    }
    const lines: ChangeLine[] = [];
    for (const raw of text.split('\n')) {
      if (raw.trim() === '') continue;
      try {
        const line: unknown = JSON.parse(raw);
        if (isChangeLine(line)) lines.push(line);
      } catch {
        // A line cut short by a crash: its post is sent again and answered as already there.
      }
    }
    return lines;
  }

  function readNow(): T[] {
    const content = readFeatureJsonNow<unknown[]>(folder, name, Array.isArray);
    const list = (content ?? []).filter(isEntry);
    return applyChanges(list, readChangesNow(), isEntry);
  }

  function dropChanges(): void {
    const file = featureFile(folder, changesName);
    try {
      if (file.exists) file.delete();
    } catch {
      try {
        file.writeSync('');
      } catch {
        // Left behind, its lines are applied again on the next read. Outcomes are only ever
        // recorded for pending entries and say what the server already holds, so that repeats
        // what the file now says.
      }
    }
  }

  function write(list: T[]): void {
    writeFeatureText(folder, name, JSON.stringify(list));
    dropChanges();
  }

  return {
    read: async () => readNow(),
    run: (step) => chain(step),
    write,
    change: (id, change) =>
      chain(() => {
        const file = featureFile(folder, changesName);
        if (!file.exists) file.create({ intermediates: true });
        // Each line starts on a new line of its own, so one cut short by a crash never swallows the next.
        file.writeSync(`\n${JSON.stringify(changeLine(id, change as EntryChange<unknown>))}`, { append: true });
      }),
    compact: () =>
      chain(() => {
        if (!featureFile(folder, changesName).exists) return;
        write(readNow());
      }),
  };
}
