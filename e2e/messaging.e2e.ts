/*
 * One walk takes an administrator from the inbox through the staff search to a chat, then back and
 * over to the group feed. Both the message and the post are checked on the page and in the request
 * body, and the message also in the fake API's data. Screens left behind can stay in the DOM, so
 * shared labels such as the back button are filtered to the visible one. The viewport is set to
 * 360 px before signing in, because a later check measures against that width.
 */
import assert from 'node:assert/strict';

import { walk } from './fixture';
import { ADMIN, OFFICER, signIn } from './steps';

walk('an administrator finds an officer, sends a message and posts in the group feed', async (w) => {
  const { page, see, screen, api } = w;
  await page.setViewportSize({ width: 360, height: 780 });
  await signIn(w, ADMIN);

  await page.getByTestId('tab-Helpdesk').click();
  await page.getByText('Old chat', { exact: true }).click();
  await see(OFFICER.fullName);
  await screen('inbox');

  await page.getByRole('button', { name: 'New message' }).click();
  await see('You can message staff of your own district.');
  await see('Type at least 2 letters of the name or NIC.');
  // Searches by the first word of the name in lower case, `Ann Lee` giving `ann`, so the search
  // has to ignore case.
  await page.getByPlaceholder('Search staff by first name, last name or NIC...').fill(OFFICER.fullName.split(' ')[0].toLowerCase());
  await page.getByTestId(`staff-${OFFICER.nic}`).waitFor();
  await screen('staff-search');
  await page.getByTestId(`staff-${OFFICER.nic}`).click();

  await see('Shall I bring a printed copy?');
  const text = 'Please bring the printed report to the 10.00 meeting.';
  await page.getByPlaceholder('Type your message here...').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await see(text);
  await screen('chat-message-sent');

  const sent = api.requestsTo('POST', '/chat/send');
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0].body, { toNic: OFFICER.nic, body: text });
  // The request carries no sender, so `fromNic` in the stored message shows that the server filled
  // in the signed-in user.
  assert.ok(api.data.chatMessages.some((m) => m.fromNic === ADMIN.nic && m.toNic === OFFICER.nic && m.body === text));

  // Back to the inbox, then the group feed.
  const back = () => page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await back();
  await see('New Message');
  await back();
  await see(OFFICER.fullName);
  await page.getByRole('button', { name: 'Group', exact: true }).filter({ visible: true }).click();
  // `sort` works in place, so a copy is sorted to leave the fake API's own list in its order. The
  // highest id counts as the newest.
  const newestSeeded = [...api.data.groupPosts].sort((a, b) => b.id - a.id)[0];
  const newest = await see(newestSeeded.body);
  await screen('group-feed');
  // Each reply box keeps its button on a 360 px screen.
  const reply = await page.getByRole('button', { name: 'Reply', exact: true }).filter({ visible: true }).last().boundingBox();
  // A button at x 290 and 60 px wide ends at 350 and passes; at x 310 it ends at 370 and fails. A
  // missing box fails too, with `?` in the message.
  assert.ok(reply && reply.x + reply.width <= 360, `the Reply button ends at ${reply ? reply.x + reply.width : '?'} px`);

  const post = 'Where is the new vehicle log book kept?';
  await page.getByPlaceholder('Share your doubt or problem with the group...').fill(post);
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  const mine = await see(post);
  await screen('group-post-at-the-bottom');
  // Both boxes are measured after posting, because the feed may have moved since the seeded post
  // was first seen. A larger `y` is lower on the page.
  const [mineBox, newestBox] = [await mine.boundingBox(), await newest.boundingBox()];
  assert.ok(mineBox && newestBox && mineBox.y > newestBox.y, 'the new post shows below the newest seeded one');

  const posted = api.requestsTo('POST', '/group/post');
  assert.equal(posted.length, 1);
  assert.deepEqual(posted[0].body, { mode: 'post', body: post });
});
