import { withOfficer, type FakeData } from '../model';
import type { RouteModule } from './index';

// The officer's own account: the visibility preference and the password change.

declare module '../model' {
  interface FakeData {
    /** NIC → whether the officer hides from other staff's "New Message" search. */
    hiddenPrefs: Map<string, boolean>;
  }
}

export const FAKE_MIN_PASSWORD = 6;

/** The messaging search's own list of staff, when the messaging routes are there. */
function staffEntry(data: FakeData, nic: string): { hidden?: boolean } | undefined {
  const staff = (data as { staff?: { nic: string; hidden?: boolean }[] }).staff;
  return staff?.find((s) => s.nic === nic);
}

export const accountRoutes: RouteModule = {
  seed(data: FakeData) {
    // Set by the officers themselves; until then the messaging staff list says who is hidden.
    data.hiddenPrefs = new Map();
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/auth/prefs',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const hidden = data.hiddenPrefs.get(officer.nic) ?? staffEntry(data, officer.nic)?.hidden ?? false;
          return { body: { hidden } };
        }),
    },
    {
      method: 'PATCH',
      path: '/auth/prefs',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { hidden } = (req.body ?? {}) as { hidden?: unknown };
          if (typeof hidden !== 'boolean') return { status: 400, body: { message: 'hidden must be true or false.' } };
          data.hiddenPrefs.set(officer.nic, hidden);
          // The staff search leaves hidden officers out.
          const entry = staffEntry(data, officer.nic);
          if (entry) entry.hidden = hidden;
          return { body: { ok: true, hidden } };
        }),
    },
    {
      method: 'POST',
      path: '/auth/change-password',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          const { currentPassword, newPassword } = (req.body ?? {}) as { currentPassword?: unknown; newPassword?: unknown };
          if (typeof currentPassword !== 'string' || typeof newPassword !== 'string' || !currentPassword || !newPassword) {
            return { status: 400, body: { message: 'Current and new password are required.' } };
          }
          if (currentPassword !== officer.password) return { status: 400, body: { message: 'Current password is incorrect.' } };
          if (newPassword.length < FAKE_MIN_PASSWORD) {
            return { status: 400, body: { message: 'New password must be at least 6 characters.' } };
          }
          officer.password = newPassword;
          officer.mustChangePassword = false;
          return { body: { ok: true, message: 'Password changed.' } };
        }),
    },
  ],
};
