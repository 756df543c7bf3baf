/*
 * Stores profile pictures and mobile numbers in two maps keyed by NIC, and answers the signed-in
 * officer's reads and changes of their own entry. The seed must run first, since it creates both
 * maps. An upload replaces the stored picture and raises its version, and pictureAnswer serves the
 * bytes from the same map by file name.
 */
import { withOfficer, type FakeData } from '../model';
import { partBytes } from '../partBytes';
import { sampleJpeg } from '../samplePicture';
import type { Answer } from '../types';
import type { RouteModule } from './index';

/** `bytes` is the size the server reports; `jpeg` the picture it serves. */
export type FakeProfilePicture = { bytes: number; version: number; jpeg: Uint8Array };

declare module '../model' {
  interface FakeData {
    /** NIC → the stored profile picture. */
    profilePictures: Map<string, FakeProfilePicture>;
    /** NIC → the officer's own mobile number. */
    mobiles: Map<string, string>;
  }
}

export const profileRoutes: RouteModule = {
  seed(data: FakeData) {
    const jpeg = sampleJpeg();
    data.profilePictures = new Map([['198512345679', { bytes: jpeg.length, version: 1767000000000, jpeg }]]);
    data.mobiles = new Map([['198512345679', '0771234567']]);
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/profile/picture',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const picture = data.profilePictures.get(officer.nic);
          return { body: picture ? { exists: true, bytes: picture.bytes, version: picture.version } : { exists: false, bytes: 0, version: 0 } };
        }),
    },
    {
      method: 'POST',
      path: '/profile/picture',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          // A part counts as the photo only with a file name, so a plain text field called "photo"
          // is ignored.
          const photo = req.parts?.find((p) => p.name === 'photo' && p.fileName !== undefined);
          if (!photo || !photo.size) return { status: 400, body: { message: 'No photo received.' } };
          // A part that states no type is let through; only a stated type other than an image is
          // refused.
          if (photo.type && !photo.type.startsWith('image/')) {
            return { status: 415, body: { message: 'The photo must be a JPEG picture.' } };
          }
          const previous = data.profilePictures.get(officer.nic)?.version ?? 0;
          // Keeps versions rising even when the clock has not moved: with a previous version of
          // 5000 and a clock at 5000 or earlier, the new one is 5001. Two uploads in the same
          // millisecond therefore still differ.
          const version = Math.max(Date.now(), previous + 1);
          data.profilePictures.set(officer.nic, { bytes: photo.size, version, jpeg: partBytes(photo) ?? new Uint8Array() });
          return { body: { ok: true, bytes: photo.size, version } };
        }),
    },
    {
      method: 'GET',
      path: '/profile/contact',
      answer: (req) =>
        withOfficer(data, req, (officer) => ({ body: { mobile: data.mobiles.get(officer.nic) ?? null } })),
    },
    {
      method: 'PUT',
      path: '/profile/contact',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { mobile } = (req.body ?? {}) as { mobile?: unknown };
          if (typeof mobile !== 'string') return { status: 400, body: { message: 'Mobile number is required.' } };
          const trimmed = mobile.trim();
          // A blank number removes the entry, so later reads answer null rather than an empty
          // text.
          if (trimmed) data.mobiles.set(officer.nic, trimmed);
          else data.mobiles.delete(officer.nic);
          return { body: { ok: true, mobile: trimmed || null } };
        }),
    },
  ],
};

/** Where an officer's picture is served, below the server origin rather than the API. */
export const PICTURE_PATH = '/profile_picture/';

/** The answer to the picture address of a NIC ("<nic>.jpg", percent-encoded; any `?v=` aside). */
export function pictureAnswer(data: FakeData, file: string): Answer {
  const nic = /^(.+)\.jpg$/.exec(file)?.[1];
  let picture: FakeProfilePicture | undefined;
  // decodeURIComponent throws on a broken percent sequence such as "%.jpg"; catching it turns that
  // into the same 404 as an unknown NIC.
  try {
    picture = nic === undefined ? undefined : data.profilePictures.get(decodeURIComponent(nic));
  } catch {
    picture = undefined;
  }
  return picture ? { bytes: picture.jpeg, contentType: 'image/jpeg' } : { status: 404, text: 'Not found', contentType: 'text/plain' };
}
