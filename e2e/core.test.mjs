// Account safety and the shell's sheets, tried as a new user would in the browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, passwordSession, storageKey, waitForPath, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk'; // signs in before his address is confirmed

const { page } = withBrowser();

/** The e-mail address of the session the page keeps, or null. */
async function storedUser(pg) {
  return pg.evaluate((key) => {
    const head = localStorage.getItem(key);
    if (!head) return null;
    const m = /^__chunks:(\d+)__$/.exec(head);
    const text = m ? Array.from({ length: Number(m[1]) }, (_, i) => localStorage.getItem(`${key}.${i}`)).join('') : head;
    return JSON.parse(text).user?.email ?? null;
  }, storageKey());
}

describe('an e-mail link', () => {
  it("of another student leaves the signed-in student signed in", async () => {
    const link = await control('/__test/confirm-email', { email: BEN, confirm: false });
    const { page: pg } = await page(`/auth/callback?token_hash=${link.token_hash}&type=${link.type}`, {
      session: await passwordSession(AMY),
    });
    await waitForPath(pg, '/profile');
    await pg.waitForTimeout(500);
    assert.notEqual(new URL(pg.url()).pathname, '/confirmed');
    assert.equal(await storedUser(pg), AMY);
  });
});

describe('the confirm-e-mail sheet', () => {
  it("closes on a tap at its close button's centre", async () => {
    const { page: pg } = await page('/home', { session: await passwordSession(BEN) });
    await pg.getByTestId('provisional-banner').click({ timeout: 15000 });
    const sheet = pg.getByTestId('confirm-email-sheet');
    await sheet.getByText('Confirm your email first').waitFor();
    // Measured once the sheet has finished sliding in.
    const close = pg.getByTestId('confirm-email-close');
    let box = await close.boundingBox();
    for (let i = 0; i < 40; i += 1) {
      await pg.waitForTimeout(100);
      const next = await close.boundingBox();
      if (box && next && next.x === box.x && next.y === box.y) break;
      box = next;
    }
    assert.ok(box);
    await pg.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
  });
});

describe('the sign-in sheet', () => {
  for (const [button, path, field] of [
    ['signin-sheet-login', '/login', 'login-email'],
    ['signin-sheet-signup', '/signup', 'signup-name'],
  ]) {
    it(`hands the focus to the first field after ${button}, so typing at once fills it`, async () => {
      // A guest opening a signed-in-only tab gets the sheet.
      const { page: pg } = await page('/messages');
      await pg.getByTestId('signin-sheet').waitFor({ timeout: 15000 });
      await pg.getByTestId(button).click();
      await waitForPath(pg, path);
      const input = pg.getByTestId(field);
      await input.waitFor();
      await pg.keyboard.type('amy');
      assert.equal(await input.inputValue(), 'amy');
      // The sheet's scrim is gone too, so the screen takes taps.
      assert.equal(await pg.getByTestId('signin-sheet').count(), 0);
    });
  }
});
