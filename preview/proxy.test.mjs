// The operator's site through the preview: what the proxy changes in the site's answers.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { keptInside, previewCookie, previewLocation } from './proxy.mjs';

const SITE = 'https://their.site/';
const HERE = 'http://127.0.0.1:8081';

test('addresses of the site in a page point at the preview, whatever way they are written', () => {
  const cases = [
    ['<a href="https://their.site/tables">', `<a href="${HERE}/tables">`],
    ['<a href="http://their.site/tables">', `<a href="${HERE}/tables">`],
    ['<img src="//their.site/logo.png">', `<img src="${HERE}/logo.png">`],
    ['{"next":"https:\\/\\/their.site\\/bets"}', `{"next":"http:\\/\\/127.0.0.1:8081\\/bets"}`],
    // Other hosts, sub-domains and look-alikes are left alone.
    ['<a href="https://cdn.their.site/a.js">', '<a href="https://cdn.their.site/a.js">'],
    ['<a href="https://their.site.evil/">', '<a href="https://their.site.evil/">'],
    ['<a href="https://other.site/">', '<a href="https://other.site/">'],
  ];
  for (const [text, expected] of cases) assert.equal(keptInside(text, SITE, HERE), expected, text);
});

test("a cookie is kept for the preview's origin: no domain, no Secure, no SameSite=None", () => {
  assert.equal(
    previewCookie('session=player-7; Domain=.their.site; Path=/; Secure; HttpOnly; SameSite=None'),
    'session=player-7; Path=/; HttpOnly',
  );
  assert.equal(
    previewCookie('prefs=dark; Max-Age=600; SameSite=Lax'),
    'prefs=dark; Max-Age=600; SameSite=Lax',
  );
});

test('a redirect to the site stays in the preview; one to another site is left as it is', () => {
  assert.equal(previewLocation('https://their.site/tables?x=1#top', SITE, HERE), `${HERE}/tables?x=1#top`);
  assert.equal(previewLocation('/login', SITE, HERE), `${HERE}/login`);
  assert.equal(previewLocation('https://bank.example/3ds', SITE, HERE), 'https://bank.example/3ds');
});
