import { useCallback, useSyncExternalStore } from 'react';

// Version of each NIC's profile picture, known for this run of the app. Avatars append it to the
// picture address so that a new photo is fetched instead of the image cache's old copy.
const versions = new Map<string, number>();
// Readers by NIC, so a change wakes only the avatars of that NIC.
const readers = new Map<string, Set<() => void>>();

// The photo version whose picture failed to load, by NIC: one memory for every avatar of the app,
// so a missing picture is asked for once, not again by each avatar that mounts. A new version
// (a new photo) no longer matches, so that picture is tried again.
const failedVersions = new Map<string, number>();

function wakeReaders(nic: string): void {
  const set = readers.get(nic);
  if (!set) return;
  for (const wake of [...set]) wake();
}

export function setPhotoVersion(nic: string, version: number): void {
  if (!nic || versions.get(nic) === version) return;
  versions.set(nic, version);
  wakeReaders(nic);
}

/** Remembers that the picture of the NIC at this version did not load. */
export function markPhotoFailed(nic: string, version: number): void {
  if (!nic || failedVersions.get(nic) === version) return;
  failedVersions.set(nic, version);
  wakeReaders(nic);
}

function subscribe(nic: string, wake: () => void): () => void {
  let set = readers.get(nic);
  if (!set) {
    set = new Set();
    readers.set(nic, set);
  }
  set.add(wake);
  return () => {
    const current = readers.get(nic);
    if (!current) return;
    current.delete(wake);
    if (current.size === 0) readers.delete(nic);
  };
}

function versionOf(nic: string | null | undefined): number {
  return (nic && versions.get(nic)) || 0;
}

function pictureStateOf(nic: string): string {
  const version = versionOf(nic);
  return `${version}:${failedVersions.get(nic) === version ? 'failed' : 'ok'}`;
}

/** The photo version of a NIC, 0 when none is known; the caller renders again when it changes. */
export function usePhotoVersion(nic: string | null | undefined): number {
  return usePhotoState(nic).version;
}

/**
 * The photo version of a NIC and whether its picture at that version failed to load; the caller
 * renders again when either changes.
 */
export function usePhotoState(nic: string | null | undefined): { version: number; failed: boolean } {
  const key = nic ?? '';
  const subscribeToNic = useCallback((wake: () => void) => (key ? subscribe(key, wake) : () => undefined), [key]);
  const read = useCallback(() => (key ? pictureStateOf(key) : '0:ok'), [key]);
  const state = useSyncExternalStore(subscribeToNic, read, read);
  const [version, failed] = state.split(':');
  return { version: Number(version), failed: failed === 'failed' };
}
