// `npm run fake-api`: the local Mobile API for the browser preview and for trying the app.
// Its data lives in memory; a restart brings the seed back.
import { SEED_OFFICERS } from '../test/fakeApi/model';
import { API_PATH, startFakeApiServer } from './fakeApiServer';
import { fakeApiPort, forgetFakeApiPort, noteFakeApiPort } from './settings';

async function main(): Promise<void> {
  const quiet = process.env.FAKE_API_LOG === '0';
  const server = await startFakeApiServer({
    port: fakeApiPort(),
    log: quiet ? undefined : (line) => console.log(line),
    keepRequests: 200,
  });
  // `npm run preview` reads it, so the two agree on the port without being told.
  noteFakeApiPort(server.port);
  process.on('exit', () => forgetFakeApiPort());
  console.log(`Fake Mobile API at ${server.origin}${API_PATH} (in memory, reseeded at every start)`);
  console.log('Officers (passwords in README.md):');
  for (const officer of SEED_OFFICERS) {
    console.log(`  ${officer.nic.padEnd(13)} ${officer.fullName} (${officer.staffRoll || 'no role'})`);
  }
  const stop = () => {
    forgetFakeApiPort();
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? `Port ${fakeApiPort()} is taken; set FAKE_API_PORT to another port.` : String(error));
  process.exit(1);
});
