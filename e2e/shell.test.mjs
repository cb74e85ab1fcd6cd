import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { control, launchBrowser, openPage, passwordSession, resetDevapi, screenshot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(() => resetDevapi());

const TAB_TITLES = ['Home', 'Societies', 'Events', 'Messages', 'Profile'];

async function visibleTabs(page) {
  const shown = [];
  for (const title of TAB_TITLES) {
    const tab = page.getByTestId(`tab-${title.toLowerCase()}`);
    if ((await tab.count()) > 0 && (await tab.first().isVisible())) shown.push(title);
  }
  return shown;
}

async function waitForPath(page, path) {
  await page.waitForURL((u) => u.pathname === path, { timeout: 15000 });
}

describe('app shell in the browser', () => {
  it('a guest cold start lands on the profile tab with three tabs', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    try {
      await waitForPath(page, '/profile');
      await page.getByTestId('tab-profile').waitFor({ timeout: 15000 });
      assert.deepEqual(await visibleTabs(page), ['Societies', 'Events', 'Profile']);
      await screenshot(page, 'shell-guest-landing');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });

  it('opening /home as a guest shows the sign-in sheet over the societies tab', async () => {
    const { page, context } = await openPage(browser, '/home');
    try {
      await waitForPath(page, '/societies');
      await page.getByText('Sign in to continue').waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'shell-guest-home-prompt');
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByText('Sign in to continue').waitFor({ state: 'hidden', timeout: 5000 });
    } finally {
      await context.close();
    }
  });

  it('an announcement with a takeover covers the app', async () => {
    await control('/__test/announcement', {
      announcement: { type: 'maintenance', message: 'We are moving to new servers.', takeover: true, cta_link: 'javascript:alert(1)' },
    });
    const { page, context } = await openPage(browser, '/');
    try {
      await page.getByTestId('maintenance-takeover').waitFor({ timeout: 15000 });
      await page.getByText('Back in a bit').waitFor();
      await page.getByText('We are moving to new servers.').waitFor();
      // a link that is neither web nor mail gets no button
      assert.equal(await page.getByText('Check status').count(), 0);
      await page.waitForTimeout(500);
      await screenshot(page, 'shell-takeover');
    } finally {
      await context.close();
    }
  });

  it("a broadcast for a channel makes the Messages badge show the server's unread total", async () => {
    const email = 'amy@student.uni.ac.uk';
    const session = await passwordSession(email);
    const { page, context } = await openPage(browser, '/', { session });
    try {
      await waitForPath(page, '/home');
      const messages = page.getByTestId('tab-messages');
      await messages.waitFor({ timeout: 15000 });
      assert.deepEqual(await visibleTabs(page), TAB_TITLES);

      const topic = 'chat:channel:ch-soc-001';
      const deadline = Date.now() + 15000;
      while ((await control(`/__test/realtime?topic=${encodeURIComponent(topic)}`, {}, { method: 'GET' })).subscribers < 1) {
        assert.ok(Date.now() < deadline, 'the app never joined the channel topic');
        await new Promise((r) => setTimeout(r, 200));
      }
      assert.equal(await messages.getByText('3').count(), 0);

      await control('/__test/unread', { email, channelId: 'ch-soc-001', unread: 2 });
      await control('/__test/unread', { email, channelId: 'ch-soc-007', unread: 1 });
      const sent = await control('/__test/broadcast', { topic, event: 'new_message', payload: { channelId: 'ch-soc-001' } });
      assert.equal(sent.delivered, 1);
      await messages.getByText('3').waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'shell-messages-badge');
    } finally {
      await context.close();
    }
  });
});

