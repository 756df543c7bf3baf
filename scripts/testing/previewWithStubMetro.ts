// `npm run preview` as scripts/preview.ts runs it, with a stand-in for Metro: a small server that
// says it runs and answers every other request with the server origin it was given and its pid.
// For scripts/preview.test.ts; PREVIEW_TEST_NOTE is where it looks for a running fake API's note.
import { spawn } from 'node:child_process';

import { runPreview } from '../previewServer';

const STUB_METRO = `
require('node:http')
  .createServer((req, res) => {
    if (req.url === '/status') return res.end('packager-status:running');
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ serverOrigin: process.env.EXPO_PUBLIC_SERVER_ORIGIN, pid: process.pid }));
  })
  .listen(Number(process.argv[1]), '127.0.0.1');
`;

void runPreview({
  note: process.env.PREVIEW_TEST_NOTE,
  startMetro: (port, env) => spawn(process.execPath, ['-e', STUB_METRO, String(port)], { env: { ...process.env, ...env }, stdio: 'ignore' }),
});
