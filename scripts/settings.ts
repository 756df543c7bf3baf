// Settings shared by the dev server, the browser preview, the browser tests and the bench.

export const DEFAULT_FAKE_API_PORT = 4010;

function portFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}".`);
  }
  return port;
}

/** Port of the local Mobile API for `npm run fake-api` and `npm run preview` (FAKE_API_PORT). */
export function fakeApiPort(): number {
  return portFrom(process.env.FAKE_API_PORT, DEFAULT_FAKE_API_PORT, 'FAKE_API_PORT');
}

/** Port of the Mobile API that the browser tests and the bench start for themselves (E2E_API_PORT). */
export function e2eApiPort(): number {
  return portFrom(process.env.E2E_API_PORT, 4011, 'E2E_API_PORT');
}

export function localOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** Port of the browser preview's page (PREVIEW_PORT); Metro runs on the port after it. */
export function previewPort(): number {
  return portFrom(process.env.PREVIEW_PORT, 8081, 'PREVIEW_PORT');
}
