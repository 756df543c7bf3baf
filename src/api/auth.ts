/*
 * Signs a user in and reads the signed-in account back, both through the shared client. Sign-in
 * refuses an incomplete answer outright, while the account read accepts one without a user and
 * leaves that case to its caller.
 */
import type { User } from '../auth/session';
import { badAnswerError, expectRecord, isRecord, textOr } from './answers';
import { apiClient } from './client';

export type LoginAnswer = { token: string; user: User };
export type MeAnswer = { user?: Partial<User> & { mustChangePassword?: unknown } };

/** The sign-in answer: a token and a user with a NIC, or a bad answer (nothing is then stored). */
export async function login(nic: string, password: string): Promise<LoginAnswer> {
  const { data } = await apiClient.post<unknown>('/auth/login', { nic, password });
  const answer = expectRecord(data);
  const { token, user } = answer;
  if (typeof token !== 'string' || token === '' || !isRecord(user) || textOr(user.nic) === '') throw badAnswerError();
  return { ...answer, token, user: user as User };
}

export async function me(): Promise<MeAnswer> {
  const { data } = await apiClient.get<unknown>('/auth/me');
  const answer = expectRecord(data);
  // A user that is null, a list or a text becomes undefined, so callers test only for absence.
  return isRecord(answer.user) ? { ...answer, user: answer.user as MeAnswer['user'] } : { ...answer, user: undefined };
}
