import { isAdminRole } from '../../../src/app/constants';
import { signedInOfficer, UNAUTHORIZED, type FakeData } from '../model';
import type { RouteModule } from './index';

declare module '../model' {
  interface FakeData {
    /** Open helpdesk tickets waiting for an administrator (the "Helpdesk" badge). */
    helpdeskOpen: number;
  }
}

// The helpdesk count behind its tab badge; the helpdesk is not built yet.
export const badgeRoutes: RouteModule = {
  seed(data: FakeData) {
    data.helpdeskOpen = 1;
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/helpdesk/counts',
      answer: (req) => {
        const officer = signedInOfficer(data, req);
        if (!officer) return UNAUTHORIZED;
        return { body: { open: isAdminRole(officer.staffRoll) ? data.helpdeskOpen : 0 } };
      },
    },
  ],
};
