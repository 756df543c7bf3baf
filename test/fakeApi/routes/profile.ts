/*
 * Keeps each officer's profile picture details and mobile number in two maps keyed by NIC, and
 * serves reads and updates of the signed-in officer's own entries. Seeding creates both maps and
 * must come before any request.
 */
import { withOfficer, type FakeData } from '../model';
import type { RouteModule } from './index';

/**
 * Here bytes is the size of the picture as a number; the image content is not kept.
 */
export type FakeProfilePicture = { bytes: number; version: number };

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
    data.profilePictures = new Map([['198512345679', { bytes: 48213, version: 1767000000000 }]]);
    data.mobiles = new Map([['198512345679', '0771234567']]);
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/profile/picture',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const picture = data.profilePictures.get(officer.nic);
          return { body: picture ? { exists: true, ...picture } : { exists: false, bytes: 0, version: 0 } };
        }),
    },
    {
      method: 'POST',
      path: '/profile/picture',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const photo = req.parts?.find((p) => p.name === 'photo' && p.fileName !== undefined);
          // An empty file, or one of unknown size, counts as no photo.
          if (!photo || !photo.size) return { status: 400, body: { message: 'No photo received.' } };
          if (photo.type && !photo.type.startsWith('image/')) {
            return { status: 415, body: { message: 'The photo must be a JPEG picture.' } };
          }
          const previous = data.profilePictures.get(officer.nic)?.version ?? 0;
          // The version rises on every upload, even within one millisecond or after the clock goes
          // back: with 1767000000000 stored and an earlier clock, the next is 1767000000001.
          const picture = { bytes: photo.size, version: Math.max(Date.now(), previous + 1) };
          data.profilePictures.set(officer.nic, picture);
          return { body: { ok: true, ...picture } };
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
          // A blank number removes the entry, so reading it later gives null and not an empty
          // string. A body without a text value is refused above and changes nothing.
          if (trimmed) data.mobiles.set(officer.nic, trimmed);
          else data.mobiles.delete(officer.nic);
          return { body: { ok: true, mobile: trimmed || null } };
        }),
    },
  ],
};
