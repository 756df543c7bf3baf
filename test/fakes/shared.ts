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

/**
 * A hold a test lifts: the promise a fake waits on, and the function that clears the holder
 * (`onLift`) and then lets the waiting go on.
 */
export function heldUntilLifted(onLift: () => void): { held: Promise<void>; lift: () => void } {
  let lift: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    lift = () => {
      onLift();
      resolve();
    };
  });
  return { held, lift };
}

/** A native module's rejection: its message and the code the app may look at. */
export class CodedError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}
