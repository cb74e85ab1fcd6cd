// The push opt-in card in the browser, where the page cannot open the phone's
// settings: a refused permission explains itself, and "Open Settings" closes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_URL, alertText, passwordSession, pressInAlert, storageEntries, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';

const { page } = withBrowser();

/**
 * Sets the page origin's notification permission as the browser's own setting
 * would. The setting lasts while its session does: it is left open until the
 * context closes.
 */
async function setNotificationPermission(context, pg, setting) {
  const cdp = await context.newCDPSession(pg);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: new URL(APP_URL).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

describe('push opt-in card', () => {
  it('"Turn on" refused by the browser: "Notifications are off", and "Open Settings" closes it without a page error', async () => {
    const session = await passwordSession(AMY);
    const { context, page: pg, errors } = await page('/home', { storage: storageEntries(session) });
    await setNotificationPermission(context, pg, 'denied');
    assert.equal(await pg.evaluate(() => Notification.permission), 'denied');

    const card = pg.getByTestId('push-optin-card');
    await card.getByText('Turn on notifications?', { exact: true }).waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Turn on', exact: true }).click();
    await card.waitFor({ state: 'hidden', timeout: 5000 });

    assert.deepEqual(await alertText(pg), [
      'Notifications are off',
      "Vorela can't send notifications until you allow them in your device Settings.",
    ]);
    await pressInAlert(pg, 'Open Settings');
    await pg.getByTestId('alert-dialog').waitFor({ state: 'hidden', timeout: 5000 });
    // A throw in the button's handler would reach the page a moment later at most.
    await pg.waitForTimeout(500);
    assert.deepEqual(errors.map(String), []);
    // Answered for good: the card does not come back.
    assert.equal(await pg.evaluate((k) => localStorage.getItem(k), `vorela.push.optin.${session.user.id}`), '1');
    await pg.reload();
    await pg.getByTestId('tab-home').waitFor({ timeout: 15000 });
    await pg.waitForTimeout(1500);
    assert.equal(await card.count(), 0);
    assert.deepEqual(errors.map(String), []);
  });
});
