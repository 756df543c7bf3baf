import { isRecord } from '../../api/answers';
import { createSerialChain } from '../../storage/serialChain';
import { optionsOf, staffListOf, type BranchStaffMember, type FrontOfficeOptions } from './api';
import { readFoFile, writeFoFile } from './files';

export const CACHE_FILE = 'cache.json';

/** The last options and staff lists fetched, for use without a connection. */
export type FrontOfficeCache = {
  options?: FrontOfficeOptions;
  /** By branch name. */
  staff?: Record<string, BranchStaffMember[]>;
};

// The saved copies have a chain of their own, apart from the queue's.
const chain = createSerialChain();

async function readCache(): Promise<Record<string, unknown>> {
  const content = await readFoFile(CACHE_FILE, {}, isRecord);
  return isRecord(content) ? content : {};
}

/** For the getters: a cache that cannot even be read counts as no saved copy. */
function readCacheOrEmpty(): Promise<Record<string, unknown>> {
  return readCache().catch(() => ({}));
}

function staffOf(cache: Record<string, unknown>): Record<string, unknown> {
  return isRecord(cache.staff) ? cache.staff : {};
}

/**
 * A copy of the object with the key set. Keys are defined one by one: an assignment or a spread
 * of "__proto__" would change or skip the prototype instead of keeping a branch of that name.
 */
function withKey(object: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  const define = (k: string, v: unknown) => Object.defineProperty(copy, k, { value: v, enumerable: true, writable: true, configurable: true });
  for (const k of Object.keys(object)) define(k, object[k]);
  define(key, value);
  return copy;
}

/** Runs one read-change-write of the cache; its failure is dropped and the previous copy stays. */
function save(change: (cache: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  return chain(async () => writeFoFile(CACHE_FILE, change(await readCache()))).catch(() => undefined);
}

export async function getCachedOptions(): Promise<FrontOfficeOptions | null> {
  return optionsOf((await readCacheOrEmpty()).options);
}

export function saveCachedOptions(options: FrontOfficeOptions): Promise<void> {
  return save((cache) => ({ ...cache, options }));
}

/** The saved staff list of a branch, or null when none was saved. */
export async function getCachedStaff(branch: string): Promise<BranchStaffMember[] | null> {
  const staff = staffOf(await readCacheOrEmpty());
  // Branch names come from the server: only the object's own keys count ("constructor" is a name too).
  if (!Object.prototype.hasOwnProperty.call(staff, branch) || !Array.isArray(staff[branch])) return null;
  return staffListOf(staff[branch]);
}

export function saveCachedStaff(branch: string, list: BranchStaffMember[]): Promise<void> {
  return save((cache) => ({ ...cache, staff: withKey(staffOf(cache), branch, list) }));
}
