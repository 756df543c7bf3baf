import { queryOptions } from '@tanstack/react-query';

import { SERVER_ORIGIN } from '../app/config';
import { expectRecord, isEmptyAnswer, isRecord } from './answers';
import { apiClient } from './client';

export type PictureInfo = { exists: boolean; bytes: number; version: number };
export type MyContact = { mobile: string };

export const PICTURE_UPLOAD_TIMEOUT_MS = 60000;

/** A finite number from the server's value, else 0 ("12" reads as 12). */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function mobileOf(data: unknown): string | null {
  const mobile = isRecord(data) ? data.mobile : undefined;
  if (typeof mobile === 'string') return mobile;
  if (typeof mobile === 'number' && Number.isFinite(mobile)) return String(mobile);
  return null;
}

/** An answer that may be empty (a change the server only acknowledges); any other non-object is a bad answer. */
function recordOrEmpty(data: unknown): Record<string, unknown> {
  return data === null || isEmptyAnswer(data) ? {} : expectRecord(data);
}

/** The picture address of any officer; `?v=` makes a changed photo bypass the image cache. */
export function profilePictureUrl(nic: string, version?: number | null): string {
  const base = `${SERVER_ORIGIN}/profile_picture/${encodeURIComponent(nic)}.jpg`;
  return version ? `${base}?v=${encodeURIComponent(String(version))}` : base;
}

export async function getPictureInfo(): Promise<PictureInfo> {
  const { data } = await apiClient.get<unknown>('/profile/picture');
  const answer = expectRecord(data);
  return { exists: Boolean(answer.exists), bytes: asNumber(answer.bytes), version: asNumber(answer.version) };
}

export const PICTURE_INFO_KEY = ['profile-picture-info'] as const;
export const PICTURE_INFO_STALE_MS = 300_000;

/** The signed-in officer's picture state, as the tab shell and the settings screen both read it. */
export const pictureInfoQuery = queryOptions({
  queryKey: PICTURE_INFO_KEY,
  queryFn: getPictureInfo,
  retry: false,
  staleTime: PICTURE_INFO_STALE_MS,
});

/** Uploads the officer's new picture (a local JPEG file); the returned version always differs from the old one. */
export async function uploadPicture(uri: string): Promise<{ bytes: number; version: number }> {
  const form = new FormData();
  // React Native's FormData takes a file part as { uri, name, type }.
  form.append('photo', { uri, name: 'profile.jpg', type: 'image/jpeg' } as unknown as Blob);
  const { data } = await apiClient.post<unknown>('/profile/picture', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: PICTURE_UPLOAD_TIMEOUT_MS,
  });
  const answer = recordOrEmpty(data);
  return { bytes: asNumber(answer.bytes), version: asNumber(answer.version) || Date.now() };
}

export async function getMyContact(): Promise<MyContact> {
  const { data } = await apiClient.get<unknown>('/profile/contact');
  return { mobile: mobileOf(expectRecord(data)) ?? '' };
}

export async function setMyMobile(mobile: string): Promise<MyContact> {
  const { data } = await apiClient.put<unknown>('/profile/contact', { mobile });
  return { mobile: mobileOf(recordOrEmpty(data)) ?? mobile };
}
