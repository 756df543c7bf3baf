import { isAdminRole } from '../../../src/app/constants';
import { signedInOfficer, UNAUTHORIZED, type FakeData } from '../model';
import type { RouteModule } from './index';

declare module '../model' {
  interface FakeData {
    /** Visits waiting at the front office (the "FOS" badge). */
    frontOfficeWaiting: number;
    /** Open helpdesk tickets waiting for an administrator (the "Helpdesk" badge). */
    helpdeskOpen: number;
  }
}

// Only the two counts behind the tab badges; the front office and helpdesk are not built yet.
export const badgeRoutes: RouteModule = {
  seed(data: FakeData) {
    data.frontOfficeWaiting = 2;
    data.helpdeskOpen = 1;
  },
  routes: (data) => [
    {
      method: 'GET',
      path: '/front-office/counts',
      answer: (req) => {
        if (!signedInOfficer(data, req)) return UNAUTHORIZED;
        const waiting = data.frontOfficeWaiting;
        return { body: { counts: { sent: 0, queue: waiting, mine: 0, all: waiting, waiting } } };
      },
    },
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
