import { setupServer } from 'msw/native';

import { API_BASE } from '../../src/app/config';
import { createFakeMobileApi } from './core';

export type { Answer, RecordedPart, RecordedRequest, Route } from './types';
export type { FakeData, FakeOfficer } from './model';
export { SEED_OFFICERS } from './model';
export { partBytes } from './partBytes';

/** The fake Mobile API every test talks to (installed by test/setup.ts). */
export const fakeApi = createFakeMobileApi(API_BASE);

export const fakeServer = setupServer(...fakeApi.handlers);
