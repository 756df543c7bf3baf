import { useCallback, useSyncExternalStore } from 'react';

// Version of each NIC's profile picture, known for this run of the app. Avatars append it to the
// picture address so that a new photo is fetched instead of the image cache's old copy.
const versions = new Map<string, number>();
// Readers by NIC, so a change wakes only the avatars of that NIC.
const readers = new Map<string, Set<() => void>>();

export function setPhotoVersion(nic: string, version: number): void {
  if (!nic || versions.get(nic) === version) return;
  versions.set(nic, version);
  const set = readers.get(nic);
  if (!set) return;
  for (const wake of [...set]) wake();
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

/** The photo version of a NIC, 0 when none is known; the caller renders again when it changes. */
export function usePhotoVersion(nic: string | null | undefined): number {
  const key = nic ?? '';
  const subscribeToNic = useCallback((wake: () => void) => (key ? subscribe(key, wake) : () => undefined), [key]);
  const read = useCallback(() => versionOf(key), [key]);
  return useSyncExternalStore(subscribeToNic, read, read);
}
