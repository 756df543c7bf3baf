// State lives on the test file's global so that a fake re-required after
// jest.resetModules()/isolateModules() still sees what the test seeded.
export function shared<T>(key: string, init: () => T): T {
  const g = globalThis as unknown as { __expoFakes?: Record<string, unknown> };
  const store = (g.__expoFakes ??= {});
  if (!(key in store)) store[key] = init();
  return store[key] as T;
}

let counter = 0;
/** Short unique id for generated file names and identifiers. */
export function nextId(prefix = ''): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter.toString(36)}`;
}
