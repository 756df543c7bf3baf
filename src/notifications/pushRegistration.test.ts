/*
 * Runs register and unregister against a fake server, fake notifications and a fake clock, and
 * looks at the requests sent and the record left in storage. The module under test keeps its
 * remembered token and sign-out count between tests, so the setup signs an officer in and calls
 * unregister to start from a clean state. Further cases let a sign-out overtake a registration at
 * two different points. The last group checks the foreground presentation by data type.
 */
import * as Notifications from 'expo-notifications';

import { fakeApi } from '../../test/fakeApi';
import { constantsFake } from '../../test/fakes/constants';
import { notificationsFake } from '../../test/fakes/notifications';
import { storeSignedInOfficer } from '../../test/session';
import { readStored, writeStored } from '../storage/stored';
import { foregroundBehavior } from './presentation';
import { PUSH_RECORD_NAME, register, unregister, type PushRecord } from './pushRegistration';

const HOUR = 3_600_000;
const sends = () => fakeApi.requestsTo('POST', '/push/register');

beforeEach(async () => {
  // The clock starts at a fixed time and moves only when a test moves it, which makes the record's
  // age exact. nextTick and setImmediate stay real, so code waiting on them isn't held up.
  jest.useFakeTimers({ now: new Date('2026-12-01T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  constantsFake.set({ projectId: 'project-1' });
  notificationsFake.setToken('ExponentPushToken[device-1]');
  await storeSignedInOfficer();
  // Forget the token a previous test obtained, without counting that removal here.
  await unregister();
  fakeApi.requests.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('register', () => {
  it('sends the token once a day at most, and again for a new token', async () => {
    await register();
    expect(sends().map((r) => r.body)).toEqual([{ token: 'ExponentPushToken[device-1]', platform: 'android' }]);
    expect(await readStored<PushRecord>(PUSH_RECORD_NAME)).toEqual({ token: 'ExponentPushToken[device-1]', at: Date.now() });

    // One hour after the send the record is younger than 24 hours and holds the same token, so
    // register stops before sending.
    jest.setSystemTime(Date.now() + HOUR);
    await register();
    expect(sends()).toHaveLength(1);

    // Now 25 hours after the first send: the skipped call didn't rewrite the record, so its age
    // still counts from 08:00 and passes the limit.
    jest.setSystemTime(Date.now() + 24 * HOUR);
    await register();
    expect(sends()).toHaveLength(2);

    // The record is fresh again after the second send, but it names device-1; a differing token is
    // enough to send at once.
    notificationsFake.setToken('ExponentPushToken[device-2]');
    await register();
    expect(sends()).toHaveLength(3);
    expect(sends()[2].body).toMatchObject({ token: 'ExponentPushToken[device-2]' });
  });

  it('writes no record after a failed send, so the next start sends again', async () => {
    // Fails a single request, so the second register below meets a server that answers normally.
    fakeApi.reply('POST', '/push/register', { status: 500, body: {} }, { times: 1 });
    await register();
    expect(await readStored(PUSH_RECORD_NAME)).toBeNull();

    await register();
    expect(sends()).toHaveLength(2);
    expect(await readStored(PUSH_RECORD_NAME)).not.toBeNull();
  });

  it.each([
    ['without a push project', () => constantsFake.set({ projectId: '' })],
    ['when notifications are refused', () => notificationsFake.setPermission('denied')],
    ['when no device token can be had', () => notificationsFake.failToken(true)],
  ])('sends nothing and never fails %s', async (_name, arrange) => {
    arrange();
    // The project id is checked before permission and permission before the token, so the three
    // cases leave register at three successive points; the failing token throws and is caught
    // inside.
    await expect(register()).resolves.toBeUndefined();
    expect(sends()).toHaveLength(0);
  });

  it('creates the "default" channel for server pushes', async () => {
    await register();
    expect(notificationsFake.channels.get('default')).toMatchObject({
      name: 'Messages',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      showBadge: true,
    });
  });
});

describe('unregister', () => {
  it('removes the remembered token and the record, so the next sign-in sends again', async () => {
    await register();
    await unregister();

    expect(fakeApi.requestsTo('DELETE', '/push/register').map((r) => r.body)).toEqual([
      { token: 'ExponentPushToken[device-1]' },
    ]);
    expect(await readStored(PUSH_RECORD_NAME)).toBeNull();

    await register();
    expect(sends()).toHaveLength(2);
  });

  it('sends an empty body when this run never obtained a token', async () => {
    // A refusal ends register before a token is fetched, and the setup has removed the record, so
    // unregister finds no token in memory or storage.
    notificationsFake.setPermission('denied');
    await register();
    await unregister();
    expect(fakeApi.requestsTo('DELETE', '/push/register').map((r) => r.body)).toEqual([{}]);
  });

  it('never fails, even without a connection', async () => {
    fakeApi.reply('DELETE', '/push/register', { networkError: true });
    await expect(unregister()).resolves.toBeUndefined();
  });

  it('after a start without a connection sends the token the phone last registered', async () => {
    // An earlier run registered this phone; this run started offline and got no token.
    await writeStored(PUSH_RECORD_NAME, { token: 'ExponentPushToken[device-1]', at: Date.now() - HOUR } satisfies PushRecord);
    // The token request throws inside register, so nothing is remembered in memory and unregister
    // has to fall back to the stored record.
    notificationsFake.failToken(true);
    await register();

    await unregister();

    expect(fakeApi.requestsTo('DELETE', '/push/register').map((r) => r.body)).toEqual([{ token: 'ExponentPushToken[device-1]' }]);
    expect(await readStored(PUSH_RECORD_NAME)).toBeNull();
  });

  it('a registration still sending when the sign-out begins writes no record, so the next officer registers at once', async () => {
    fakeApi.reply('POST', '/push/register', { delayMs: 1000, body: { ok: true } }, { times: 1 });
    const late = register();
    // Ten milliseconds are enough for register to reach its request, yet far short of the 1000 the
    // answer takes, so the sign-out falls in between.
    await jest.advanceTimersByTimeAsync(10);
    expect(sends()).toHaveLength(1);

    await unregister();
    // The late answer arrives now. Register sees that the sign-out count has changed and returns
    // before writing; a record written here would make the next register skip its send for a day.
    await jest.advanceTimersByTimeAsync(1000);
    await late;

    expect(await readStored(PUSH_RECORD_NAME)).toBeNull();
    await register();
    expect(sends()).toHaveLength(2);
    expect(await readStored(PUSH_RECORD_NAME)).toMatchObject({ token: 'ExponentPushToken[device-1]' });
  });

  it('a registration overtaken by a sign-out before it sends sends nothing', async () => {
    // Filled with the promise's resolve function once the permission request is made, which lets
    // the test choose when the officer answers.
    let grant: (value: unknown) => void = () => undefined;
    const asked = jest.spyOn(Notifications, 'requestPermissionsAsync').mockImplementationOnce(
      () => new Promise((resolve) => (grant = resolve)) as never,
    );
    const late = register();
    // Runs the pending promises without moving the clock, so register is waiting at the permission
    // question when the sign-out begins.
    await jest.advanceTimersByTimeAsync(0);
    await unregister();
    // Permission is granted, so it is the changed sign-out count alone that stops register before
    // it asks for a token.
    grant({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' });
    await late;
    asked.mockRestore();

    expect(sends()).toEqual([]);
    expect(await readStored(PUSH_RECORD_NAME)).toBeNull();
  });
});

describe('foreground presentation', () => {
  // Builds just the path that foregroundBehavior reads, request.content.data; the cast stands in
  // for the remaining fields.
  const pushOf = (data: Record<string, unknown>) => ({ request: { content: { data } } }) as never;

  it.each([
    ['helpdesk', false],
    ['private', true],
    ['front_office', true],
    ['attendance_reminder', true],
  ])('a "%s" notification is shown in the foreground: %s', (type, shown) => {
    const behavior = foregroundBehavior(pushOf({ type }));
    expect(behavior).toMatchObject({ shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false });
  });
});
