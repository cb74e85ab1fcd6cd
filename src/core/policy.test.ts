/*
 * Checks how an untrusted policy status is parsed, when the acceptance gate shows, what an
 * acceptance sends and which document addresses may be opened. The gate and acceptance cases
 * mostly pass raw values through parsePolicyStatus first, so they cover the parser and its readers
 * together, as data flows in use.
 */
import {
  PRIVACY_FALLBACK_URL,
  TERMS_FALLBACK_URL,
  acceptBody,
  parsePolicyStatus,
  policyDocUrl,
  shouldShowPolicyGate,
} from '@/core/policy';

/**
 * Takes unknown values so that a test can put a blank, null or wrongly typed version or address
 * into an otherwise complete document.
 */
const doc = (current: unknown, url: unknown = 'https://vorela.app/terms') => ({ current, accepted: '1', url });
/**
 * A status that parses and asks for acceptance; over replaces whole top-level fields, so a changed
 * document must be given in full.
 */
const raw = (over: Record<string, unknown> = {}) => ({
  needs_acceptance: true,
  summary: 'New terms',
  terms: doc('2026-01'),
  privacy: doc('2026-02', 'https://vorela.app/privacy'),
  ...over,
});

describe('parsePolicyStatus', () => {
  it.each([undefined, null, 1, 'policy', true])('gives none for %p', (v) => {
    expect(parsePolicyStatus(v)).toBeNull();
  });

  it.each([
    ['terms missing', { terms: undefined }],
    ['privacy a string', { privacy: 'x' }],
  ])('gives none with %s', (_, over) => {
    expect(parsePolicyStatus(raw(over))).toBeNull();
  });

  it('parses a list as a document with no fields', () => {
    // A list passes the object check, as typeof gives 'object' for it, and its missing fields then
    // read as null. Its null version is what keeps the gate closed further down.
    expect(parsePolicyStatus(raw({ terms: [] }))?.terms).toEqual({ current: null, accepted: null, url: null });
  });

  // Trimming only decides whether the text is blank; the text that is kept still has its outer
  // spaces.
  it.each([
    ['   ', null],
    ['  changed  ', '  changed  '],
    [7, null],
  ])('keeps the summary %p as %p', (summary, expected) => {
    expect(parsePolicyStatus(raw({ summary }))?.summary).toBe(expected);
  });

  it('parses to itself when written back', () => {
    const once = parsePolicyStatus(raw());
    expect(parsePolicyStatus(once)).toEqual(once);
  });
});

describe('shouldShowPolicyGate', () => {
  // Only the boolean true asks for acceptance, and a missing version also hides the gate, because
  // there would be nothing complete to send.
  it.each([
    ['asks for acceptance with both versions', true, raw(), true],
    ['a guest', false, raw(), false],
    ['needs_acceptance as text', true, raw({ needs_acceptance: 'true' }), false],
    ['needs_acceptance as 1', true, raw({ needs_acceptance: 1 }), false],
    ['terms without a usable current', true, raw({ terms: doc('  ') }), false],
    ['terms as a list', true, raw({ terms: [] }), false],
    ['nothing to accept', true, raw({ needs_acceptance: false }), false],
  ])('%s: %p', (_, signedIn, value, shown) => {
    expect(shouldShowPolicyGate(signedIn as boolean, parsePolicyStatus(value))).toBe(shown);
  });

  it('shows nothing without a status', () => {
    expect(shouldShowPolicyGate(true, null)).toBe(false);
  });
});

describe('acceptBody', () => {
  it('sends both current versions', () => {
    expect(acceptBody(parsePolicyStatus(raw()))).toEqual({ terms: '2026-01', privacy: '2026-02' });
  });

  it('gives none when one is missing', () => {
    expect(acceptBody(parsePolicyStatus(raw({ privacy: doc(null) })))).toBeNull();
  });
});

describe('policyDocUrl', () => {
  // The host must be the product domain or end in a dot plus that domain, and only a slash or the
  // end may follow. So a longer name, a port, a user part before another host, or the domain
  // inside a query all give the fallback. Case is ignored, and outer spaces are trimmed from the
  // result.
  it.each([
    ['https://vorela.app/terms', 'https://vorela.app/terms'],
    ['  https://legal.vorela.app/privacy?v=2  ', 'https://legal.vorela.app/privacy?v=2'],
    ['HTTPS://VORELA.APP/TERMS', 'HTTPS://VORELA.APP/TERMS'],
    ['https://vorela.app', 'https://vorela.app'],
    ['http://vorela.app/terms', TERMS_FALLBACK_URL],
    ['https://vorela.app:8443/terms', TERMS_FALLBACK_URL],
    ['https://evilvorela.app/terms', TERMS_FALLBACK_URL],
    ['https://vorela.app.evil.com/terms', TERMS_FALLBACK_URL],
    ['https://evil.com/?u=https://vorela.app/', TERMS_FALLBACK_URL],
    ['https://vorela.app@evil.com/', TERMS_FALLBACK_URL],
    ['', TERMS_FALLBACK_URL],
    [null, TERMS_FALLBACK_URL],
  ])('%p opens %p', (url, expected) => {
    expect(policyDocUrl(url, TERMS_FALLBACK_URL)).toBe(expected);
  });

  it('has fallbacks on the web origin', () => {
    expect(TERMS_FALLBACK_URL).toBe('http://127.0.0.1:8787/terms');
    expect(PRIVACY_FALLBACK_URL).toBe('http://127.0.0.1:8787/privacy');
  });
});
