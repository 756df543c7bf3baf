/*
 * Answers the app-version, terms, sign-in and push-token calls of the fake API from one in-memory
 * FakeData. The seed step fills the three fields declared here, and the answers close over that
 * same object, so what one call stores stays there for the next. Sign-in records a token in
 * data.tokens; the calls that need an officer go through withOfficer or signedInOfficer before
 * they touch anything.
 */
import { officerByNic, publicUser, signedInOfficer, UNAUTHORIZED, withOfficer, type FakeData } from '../model';
import type { RouteModule } from './index';

declare module '../model' {
  interface FakeData {
    pushTokens: string[];
    termsReports: { nic: string; version: string; acceptedAt: string; appVersion: string }[];
    latestApp: { version: string; downloadUrl: string };
  }
}

export const shellRoutes: RouteModule = {
  seed(data: FakeData) {
    data.pushTokens = [];
    data.termsReports = [];
    data.latestApp = { version: '1.0.0', downloadUrl: '' };
  },
  routes: (data) => [
    { method: 'GET', path: '/app/version', answer: () => ({ body: data.latestApp }) },
    {
      method: 'POST',
      path: '/terms/accept',
      answer: (req) =>
        withOfficer(data, req, (officer) => {
          // A call without a body counts as an empty object, and a field left out is stored as an
          // empty string.
          const body = (req.body ?? {}) as { version?: string; acceptedAt?: string; appVersion?: string };
          data.termsReports.push({
            nic: officer.nic,
            version: String(body.version ?? ''),
            acceptedAt: String(body.acceptedAt ?? ''),
            appVersion: String(body.appVersion ?? ''),
          });
          return { body: { ok: true } };
        }),
    },
    {
      method: 'POST',
      path: '/auth/login',
      answer: (req) => {
        const { nic, password } = (req.body ?? {}) as { nic?: string; password?: string };
        const officer = nic ? officerByNic(data, nic) : undefined;
        // An unknown NIC and a wrong password share one answer, so the app cannot tell them apart.
        if (!officer || officer.password !== password) {
          return { status: 401, body: { message: 'Invalid NIC or password.' } };
        }
        // The counter keeps tokens distinct when one officer signs in twice: with nextId at 7 the
        // token ends in -7 and the next one in -8.
        const token = `token-${officer.nic}-${data.nextId++}`;
        data.tokens.set(token, officer.nic);
        return { body: { token, user: publicUser(officer) } };
      },
    },
    {
      method: 'GET',
      path: '/auth/me',
      answer: (req) => {
        const officer = signedInOfficer(data, req);
        return officer ? { body: { user: publicUser(officer) } } : UNAUTHORIZED;
      },
    },
    {
      method: 'POST',
      path: '/push/register',
      answer: (req) => {
        if (!signedInOfficer(data, req)) return UNAUTHORIZED;
        const { token } = (req.body ?? {}) as { token?: string };
        // Registering the same token again keeps one entry, and the answer is still ok.
        if (token && !data.pushTokens.includes(token)) data.pushTokens.push(token);
        return { body: { ok: true } };
      },
    },
    {
      method: 'DELETE',
      path: '/push/register',
      answer: (req) => {
        if (!signedInOfficer(data, req)) return UNAUTHORIZED;
        const { token } = (req.body ?? {}) as { token?: string };
        // This puts a new array in place, so a reference to pushTokens taken earlier keeps the old
        // list.
        data.pushTokens = data.pushTokens.filter((t) => t !== token);
        return { body: { ok: true } };
      },
    },
  ],
};

