import { URL as WhatwgURL } from 'node:url';

import { getHost, isFirstParty, isHttpUrl, isOpenableLink, isWebLink, needsInterstitial } from '@/core/externalLinkRules';

const FP = ['vorela.app', 'vorela.co.uk'];

describe('getHost', () => {
  it.each<[string, string | null]>([
    ['HTTPS://Events.Example.COM:8443/x?y#z', 'events.example.com'],
    ['  https://vorela.app/terms  ', 'vorela.app'],
    ['http://user:pw@news.vorela.app/a', 'news.vorela.app'],
    ['https://example.com?q=1', 'example.com'],
    ['https://example.com#frag', 'example.com'],
    ['https://', null],
    ['https:///', null],
    ['https://?x', null],
    ['mailto:help@vorela.app', null],
    ['tel:+441234', null],
    ['javascript:alert(1)', null],
    ['ftp://vorela.app', null],
    ['vorela.app/x', null],
    ['', null],
  ])('%j -> %j', (url, host) => {
    expect(getHost(url)).toBe(host);
  });

  // Each of these would name a first-party host to a naive parser but opens a foreign one.
  const tricks = [
    'https://evil.example\\@vorela.app/',
    'https://evil.example\\.vorela.app',
    'https://evil.example/@vorela.app',
    'https://vorela.app@evil.example/',
    'https://vorela.app:443@evil.example',
    'https://a@vorela.app@evil.example/',
    'https://evil.example?@vorela.app',
    'https://evil.example#@vorela.app',
    'https:\\\\evil.example\\vorela.app',
    'https:/\\evil.example',
    'https://evil.ex\tample/',
    'https://vorela.app\n.evil.example',
  ];

  it.each(tricks)('agrees with the browser parser on %j', (url) => {
    const browser = new WhatwgURL(url.trim()).hostname;
    expect(getHost(url)).toBe(browser);
    expect(isFirstParty(url, FP)).toBe(false);
    expect(needsInterstitial(url, FP)).toBe(true);
  });
});

describe('first-party test', () => {
  it.each<[string, boolean]>([
    ['https://vorela.app', true],
    ['https://VORELA.CO.UK/privacy', true],
    ['https://help.vorela.app', true],
    ['https://someone@help.vorela.app:8080/x', true],
    ['https://notvorela.app', false],
    ['https://vorela.app.evil.example', false],
    ['https://vorela.app./', false],
    ['https://xn--vorela-9ya.app', false],
    ['mailto:a@vorela.app', false],
  ])('%s first party: %s', (url, expected) => {
    expect(isFirstParty(url, FP)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['HTTP://Example.com:80/', true],
    ['https://help.vorela.app', false],
    ['mailto:a@b.c', false],
    ['tel:123', false],
    [' https://instagram.com/x ', true],
  ])('%s needs the confirmation: %s', (url, expected) => {
    expect(needsInterstitial(url, FP)).toBe(expected);
    expect(isHttpUrl(url)).toBe(url.trim().toLowerCase().startsWith('http'));
    expect(isHttpUrl('https:\\\\evil.example')).toBe(true);
  });
});

describe('isOpenableLink', () => {
  it.each<[string, boolean]>([
    ['https://example.com', true],
    ['  http://example.com/x ', true],
    ['MAILTO:support@vorela.app', true],
    ['https://', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['tel:+441234567', true],
    ['TEL:0123', true],
    ['tel:', false],
    ['otherapp://do/thing', false],
    ['https:evil.example', false],
    ['/events', false],
  ])('%j -> %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});

describe('isWebLink, the rule of stored links in the app and the backend', () => {
  it.each<[string, boolean]>([
    ['https://instagram.com/uni_compsoc', true],
    ['  HTTP://example.org/club ', true],
    ['https:\\\\example.org', true],
    ['instagram.com/uni_compsoc', false],
    ['javascript:alert(document.cookie)', false],
    ['https://', false],
    ['https://user@', false],
    ['https://:443/x', false],
    ['http:example.org', false],
    ['https://exa mple.org', false],
    ['mailto:a@b.c', false],
    ['ftp://example.org', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
