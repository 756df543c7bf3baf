/*
 * Gathers the feature modules into one ordered list. Each entry pairs a function that fills the
 * shared data object with one that builds route handlers over that same object.
 */
import type { FakeData } from '../model';
import type { Route } from '../types';
import { accountRoutes } from './account';
import { adminRoutes } from './admin';
import { attendanceRoutes } from './attendance';
import { diaryRoutes } from './diary';
import { frontOfficeRoutes } from './frontOffice';
import { helpdeskRoutes } from './helpdesk';
import { leaveRoutes } from './leave';
import { messagingRoutes } from './messaging';
import { profileRoutes } from './profile';
import { shellRoutes } from './shell';
import { staffReportRoutes } from './staffReport';

/** A feature's part of the fake server: its seed data and its routes. */
export type RouteModule = {
  /**
   * Writes into the object it is given and returns nothing, so it has to run before a handler
   * reads that state.
   */
  seed: (data: FakeData) => void;
  routes: (data: FakeData) => Route[];
};

// One line per feature.
export const ROUTE_MODULES: RouteModule[] = [
  shellRoutes,
  profileRoutes,
  attendanceRoutes,
  leaveRoutes,
  diaryRoutes,
  frontOfficeRoutes,
  messagingRoutes,
  helpdeskRoutes,
  accountRoutes,
  adminRoutes,
  staffReportRoutes,
];
