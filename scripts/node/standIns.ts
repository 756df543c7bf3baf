// Lets Node load the parts of the app that the fake server's routes share with it (its settings),
// by answering the few native-only modules they import with stand-ins.
import Module from 'node:module';
import { join } from 'node:path';

const STAND_INS: Record<string, string> = {
  'expo-constants': join(__dirname, 'expoConstants.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleInternals._resolveFilename;

moduleInternals._resolveFilename = function resolveWithStandIns(this: unknown, request: string, ...rest: unknown[]) {
  return STAND_INS[request] ?? resolveFilename.call(this, request, ...rest);
};
