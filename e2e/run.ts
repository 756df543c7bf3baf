// `npm run e2e`: the app's web export in headless Chromium against the fake Mobile API.
// Screenshots of every screen reached go to e2e-output/screenshots/<walk>/.
import './fixture';
import './server.e2e';
import './signIn.e2e';
import './attendance.e2e';
import './leave.e2e';
import './diary.e2e';
import './helpdesk.e2e';
import './admin.e2e';
import './settings.e2e';
import './touchTargets.e2e';
import './messaging.e2e';
import './frontOffice.e2e';
import './notifications.e2e';
import './wholeLabels.e2e';
