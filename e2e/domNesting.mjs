// Catches elements drawn inside elements that may not hold them: a control inside
// another control (a <button> in a <button>, a link in a button, a field in a
// link...), a block inside a <p>, a <form> in a <form>.
//
// React names these in the console ("<button> cannot contain a nested <button>",
// "In HTML, <div> cannot be a descendant of <p>"), but only in a development build;
// the browser tests run the production export, where React says nothing. So each
// page also watches its own DOM from the first script on and reports what it finds
// on the console in the same words, and the harness fails the test on either.

/** Console text of a nesting error, React's own or the page watch's. */
export const NESTING_ERROR =
  /validateDOMNesting|cannot contain a nested|cannot be a descendant of|cannot be a child of|cannot appear as a (?:child|descendant) of|DOM nesting:/;

/**
 * Runs in the page before its scripts (a Playwright init script, so it must not
 * use anything from this module). Checks every element as it is added or gets a
 * role or an href, and logs each new finding once.
 */
export function watchDomNesting() {
  if (!location.protocol.startsWith('http')) return;
  const CONTROL = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'label',
    ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'slider', 'textbox', 'combobox'].map(
      (r) => `[role="${r}"]`,
    ),
  ].join(',');
  // The blocks React refuses inside a <p>.
  const BLOCK =
    'address,article,aside,blockquote,details,dialog,div,dl,fieldset,figcaption,figure,footer,form,h1,h2,h3,h4,h5,h6,header,hgroup,hr,main,menu,nav,ol,p,pre,section,summary,table,ul';
  const seen = new Set();
  const describe = (el) => {
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role');
    const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent || '').trim().slice(0, 40);
    return `<${tag}${role ? ` role="${role}"` : ''}>${name ? ` "${name}"` : ''}`;
  };
  const report = (inner, outer, what) => {
    const line = `DOM nesting: ${describe(inner)} ${what} ${describe(outer)}`;
    if (seen.has(line)) return;
    seen.add(line);
    console.error(line);
  };
  const check = (el) => {
    const up = el.parentElement;
    if (!up) return;
    if (el.matches(CONTROL)) {
      const outer = up.closest(CONTROL);
      // A <label> may hold the one field it names.
      if (outer && !(outer.tagName === 'LABEL' && !el.matches('label,button,a[href]'))) report(el, outer, 'cannot be a descendant of');
    }
    if (el.matches(BLOCK)) {
      // A <button> between them closes the <p>'s scope, as in React's own check.
      const p = up.closest('p,button');
      if (p?.tagName === 'P') report(el, p, 'cannot be a descendant of');
    }
    if (el.tagName === 'FORM') {
      const outer = up.closest('form');
      if (outer) report(el, outer, 'cannot be a descendant of');
    }
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    check(node);
    for (const el of node.querySelectorAll('*')) check(el);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') scan(r.target);
      else r.addedNodes.forEach(scan);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'href'] });
}
