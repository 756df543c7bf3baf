import assert from 'node:assert/strict';

import { walk } from './fixture';
import { OFFICER, signIn } from './steps';

const PHONE = { width: 360, height: 780 };

walk('at 360 px the settings gear is a 44 x 44 target clear of the edge, and an officer field reads its officer', async (w) => {
  const { page, see, screen } = w;
  await page.setViewportSize(PHONE);
  await signIn(w, OFFICER);
  await see('My attendance');

  const gear = page.getByRole('button', { name: 'Settings', exact: true });
  const box = await gear.boundingBox();
  assert.ok(box, 'the gear is on screen');
  assert.ok(box.width >= 44 && box.height >= 44, `the gear is ${box.width} x ${box.height}`);
  assert.ok(PHONE.width - (box.x + box.width) >= 4, 'the gear keeps off the right edge');
  await screen('attendance-header');

  await page.getByTestId('tab-Leave').click();
  await page.getByText('+ Apply for leave', { exact: true }).click();
  // The defaults fill the acting officer; the field names the slot and the officer, and its
  // "Remove" is a button of its own beside it.
  const field = page.getByRole('button', { name: /^Acting officer \(optional\), / });
  await field.waitFor();
  assert.equal(await field.getByText('Remove').count(), 0);
  await page.getByRole('button', { name: /^Remove / }).first().waitFor();
  await screen('apply-for-leave-officers');
});
