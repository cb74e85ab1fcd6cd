// The harness's own nesting check: what it reports, and what it lets be.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { ARTIFACTS, launchBrowser, openPage } from './harness.mjs';

let browser;
// One browser serves the in-process tests, each with its own context. They call openPage directly
// because withBrowser's afterEach would fail them for the very nesting they draw.
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// What a screen might draw, as [tag, attributes, ...children], and what the check must say of it.
const CASES = [
  ['a button in a button', ['button', { 'aria-label': 'Card' }, ['span', {}, 'x'], ['button', { 'aria-label': 'RSVP' }, 'RSVP']], [/"RSVP" cannot be a descendant of <button> "Card"/]],
  ['a link in a button', ['button', { 'aria-label': 'Card' }, ['a', { href: '/x' }, 'Terms']], [/<a> "Terms" cannot be a descendant of <button> "Card"/]],
  ['a field in a role="button"', ['div', { role: 'button', 'aria-label': 'Row' }, ['input', { 'aria-label': 'On' }]], [/<input> "On" cannot be a descendant of <div role="button"> "Row"/]],
  ['a role="link" in a role="checkbox"', ['div', { role: 'checkbox', 'aria-label': 'Terms' }, ['span', { role: 'link' }, 'Privacy']], [/<span role="link"> "Privacy" cannot be a descendant of <div role="checkbox">/]],
  ['a block in a paragraph', ['p', {}, 'Hello ', ['div', {}, 'there']], [/<div> "there" cannot be a descendant of <p>/]],
  [
    'a field in its label, text in a button, a block in a button in a paragraph',
    ['div', {}, ['label', {}, 'Name ', ['input', {}]], ['button', {}, 'Go ', ['span', {}, 'on']], ['p', {}, ['button', {}, ['div', {}, 'ok']]]],
    [],
  ],
];

/** Draws the tree into the page with the DOM (the HTML parser would mend some of these), and takes it away again soon after. */
async function drawBriefly(page, tree) {
  // The function runs inside the page and sees only its serialised argument, so build has to be
  // defined within it.
  await page.evaluate((t) => {
    const build = (node) => {
      if (typeof node === 'string') return document.createTextNode(node);
      const [tag, attrs, ...children] = node;
      const el = document.createElement(tag);
      for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
      el.append(...children.map(build));
      return el;
    };
    // Built detached and attached in one append, so the whole nest enters the document at once.
    const drawn = build(t);
    document.body.appendChild(drawn);
    // Gone again before the findings are read, as a closed alert is.
    setTimeout(() => drawn.remove(), 50);
  }, tree);
  // Leaves about 250 ms after the removal for findings to travel over the console into the nesting
  // list.
  await page.waitForTimeout(300);
}

describe('the nesting check', () => {
  for (const [name, markup, expected] of CASES) {
    it(`${expected.length ? 'reports' : 'lets be'} ${name}`, async () => {
      const { context, page, nesting } = await openPage(browser, '/');
      try {
        await drawBriefly(page, markup);
        // For a case with no expected patterns the loop below does nothing, so this count is the
        // whole check; elsewhere it also catches surplus findings, which the message prints.
        assert.equal(nesting.length, expected.length, nesting.join('\n'));
        expected.forEach((re, i) => assert.match(nesting[i], re));
      } finally {
        await context.close();
      }
    });
  }

  it("counts React's own warning on the console, as a development build prints it", async () => {
    const { context, page, nesting } = await openPage(browser, '/');
    try {
      await page.evaluate(() => console.error('In HTML, %s cannot be a descendant of <%s>.\nThis will cause a hydration error.%s', '<button>', 'button', ''));
      // Also of type error, but without the nesting wording, so a count of 1 shows that the text
      // decides.
      await page.evaluate(() => console.error('Warning: something else went wrong'));
      await page.waitForTimeout(200);
      assert.equal(nesting.length, 1);
      // Matches only fixed wording between the placeholders, so it holds whether or not they are
      // filled in.
      assert.match(nesting[0], /cannot be a descendant of/);
    } finally {
      await context.close();
    }
  });

  // The error is thrown in withBrowser's afterEach, outside the test body, so it can be observed
  // only by running a whole test file and reading its result.
  it('fails a test of withBrowser that drew a button in a button, and names both', () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // The process id keeps simultaneous runs from overwriting each other's probe.
    const file = join(ARTIFACTS, `nesting-probe-${process.pid}.test.mjs`);
    writeFileSync(
      file,
      `import { it } from 'node:test';
import { withBrowser } from ${JSON.stringify(pathToFileURL(join(import.meta.dirname, 'harness.mjs')).href)};
const { page } = withBrowser();
it('draws a card with a button inside', async () => {
  const { page: pg } = await page('/');
  await pg.evaluate(() => {
    const card = document.createElement('button');
    card.setAttribute('aria-label', 'Card');
    const inner = document.createElement('button');
    inner.textContent = 'RSVP';
    card.append(inner);
    document.body.append(card);
  });
  await pg.waitForTimeout(300);
});
`,
    );
    // A run of its own, not a child of this one's test runner.
    const env = { ...process.env };
    // Node's runner sets this variable in the processes it starts. Only the copy loses it, so this
    // process keeps its own.
    delete env.NODE_TEST_CONTEXT;
    const run = spawnSync(process.execPath, ['--test', '--test-reporter=spec', file], { encoding: 'utf8', env });
    // Removed before the assertions, so a failing one leaves no probe behind.
    rmSync(file, { force: true });
    const out = run.stdout + run.stderr;
    // Status 1 could also come from a probe that failed for another reason, such as a page that
    // did not open, so the output is matched too.
    assert.equal(run.status, 1, out);
    // The dot stops at a line end, so the finding has to be on the first line after the heading.
    assert.match(out, /elements nested where they may not be:\n.*<button> "RSVP" cannot be a descendant of <button> "Card"/);
  });
});
