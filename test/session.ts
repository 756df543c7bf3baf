import { saveSession, type User } from '../src/auth/session';
import { fakeApi, SEED_OFFICERS } from './fakeApi';

/**
 * Stores a session for a seeded officer as a previous sign-in would have, with a token the fake
 * server accepts. Returns the stored user.
 */
export async function storeSignedInOfficer(nic: string = SEED_OFFICERS[0].nic, overrides: Partial<User> = {}): Promise<User> {
  const officer = SEED_OFFICERS.find((o) => o.nic === nic) ?? SEED_OFFICERS[0];
  const token = `stored-token-${officer.nic}`;
  fakeApi.data.tokens.set(token, officer.nic);
  const user: User = { nic: officer.nic, fullName: officer.fullName, staffRoll: officer.staffRoll, mustChangePassword: false, ...overrides };
  await saveSession(token, user);
  return user;
}
