/*
 * Runs the session store against a fake secure store: a saved session comes back whole, incomplete
 * or unreadable records load as none, and a failed write reaches the caller.
 */
import { secureStoreFake } from '../../test/fakes/secureStore';
import { clearSession, getToken, loadSession, saveSession, TOKEN_KEY, USER_KEY } from './session';

/**
 * User does not declare office, so this field shows that extra server fields survive the JSON
 * round trip.
 */
const user = { nic: '199012345678', fullName: 'Nimal Perera', staffRoll: 'DIST_ADMIN', office: 'Kandy' };

describe('session store', () => {
  it('keeps the token and the whole user record', async () => {
    await saveSession('tok', user);
    expect(await loadSession()).toEqual({ token: 'tok', user });
    expect(await getToken()).toBe('tok');

    await clearSession();
    expect(await loadSession()).toBeNull();
    expect(await getToken()).toBeNull();
  });

  it.each([
    ['a token without a user', { [TOKEN_KEY]: 'tok' }],
    ['a user without a token', { [USER_KEY]: JSON.stringify(user) }],
    ['a user record that is not JSON', { [TOKEN_KEY]: 'tok', [USER_KEY]: '{not json' }],
    ['an empty token', { [TOKEN_KEY]: '', [USER_KEY]: JSON.stringify(user) }],
  ])('loads %s as no session', async (_name, entries) => {
    // Written straight into the fake, since a completed saveSession stores both keys and could not
    // leave these states.
    for (const [key, value] of Object.entries(entries)) secureStoreFake.set(key, value);
    expect(await loadSession()).toBeNull();
  });

  it('passes a failing secure store on to the caller when saving', async () => {
    secureStoreFake.failWrites(true);
    await expect(saveSession('tok', user)).rejects.toThrow();
  });
});
