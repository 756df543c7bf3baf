import { signedInOfficer, UNAUTHORIZED, type FakeData } from '../model';
import type { RouteModule } from './index';

declare module '../model' {
  interface FakeData {
    /** Visits waiting at the front office (the "FOS" badge). */
    frontOfficeWaiting: number;
  }
}

// The count behind the "FOS" tab badge; the front office is not built yet.
export const badgeRoutes: RouteModule = {
  seed(data: FakeData) {
    data.frontOfficeWaiting = 2;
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
  ],
};
