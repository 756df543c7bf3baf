import type { User } from '../auth/session';
import { apiClient } from './client';

export type LoginAnswer = { token: string; user: User };
export type MeAnswer = { user?: Partial<User> & { mustChangePassword?: unknown } };

export async function login(nic: string, password: string): Promise<LoginAnswer> {
  const { data } = await apiClient.post<LoginAnswer>('/auth/login', { nic, password });
  return data;
}

export async function me(): Promise<MeAnswer> {
  const { data } = await apiClient.get<MeAnswer>('/auth/me');
  return data;
}
