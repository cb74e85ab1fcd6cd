import { linkRuns } from '@/societies/LinkedText';

it.each([
  ['plain only', 'No links here.', [{ text: 'No links here.', link: false }]],
  [
    'a link with its closing full stop',
    'See https://a.example/x. Then more',
    [
      { text: 'See ', link: false },
      { text: 'https://a.example/x.', link: true },
      { text: ' Then more', link: false },
    ],
  ],
  [
    'two links and no empty runs',
    'http://a.example https://b.example',
    [
      { text: 'http://a.example', link: true },
      { text: ' ', link: false },
      { text: 'https://b.example', link: true },
    ],
  ],
  ['capitals are not a link', 'HTTPS://A.EXAMPLE', [{ text: 'HTTPS://A.EXAMPLE', link: false }]],
  ['a bare scheme is not a link', 'https:// alone', [{ text: 'https:// alone', link: false }]],
  ['other schemes stay plain', 'javascript:alert(1)', [{ text: 'javascript:alert(1)', link: false }]],
])('%s', (_label, text, runs) => {
  // toEqual compares the whole list, so an extra empty run or a lost blank fails too.
  expect(linkRuns(text)).toEqual(runs);
});
