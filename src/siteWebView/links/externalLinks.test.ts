import { parseAddress } from '@/siteWebView/links/address';
import { mayHandOut, opensOutside, parseIntent } from '@/siteWebView/links/externalLinks';

const address = (url: string) => {
  const parsed = parseAddress(url);
  if (!parsed) throw new Error(`no address: ${url}`);
  return parsed;
};

describe('opensOutside', () => {
  it.each([
    ['https://quvani.example/', false],
    ['HTTP://quvani.example/', false],
    ['about:blank', false],
    ['data:text/html,x', false],
    ['blob:https://quvani.example/1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['content://media/external/images/1', false],
    ['tel:+15551234567', true],
    ['mailto:a@b.example', true],
    ['sms:+1555', true],
    ['intent://x#Intent;scheme=a;end', true],
    ['market://details?id=x', true],
    ['whatsapp://send', true],
    ['tg://resolve', true],
    ['viber://chat', true],
    ['geo:0,0?q=x', true],
  ])('%s: %p', (url, outside) => {
    expect(opensOutside(address(url))).toBe(outside);
  });

  it.each(['/relative/path', 'no scheme at all', ':nothing-before-the-colon', '1tel:+1'])(
    'has no address to decide on for %p',
    (url) => {
      expect(parseAddress(url)).toBeUndefined();
    },
  );

  it.each([
    ['tel:+1', true],
    ['fido:/4A2B', false],
    ['FIDO:/4A2B', false],
    ['chrome://settings', false],
    ['view-source:https://quvani.example/', false],
    ['wss://quvani.example/live', false],
    ['intent://x#Intent;scheme=a;end', false],
    ['wtai://wp/mc;+1555', true],
  ])('%s may be handed to another app: %p', (url, handed) => {
    expect(mayHandOut(address(url))).toBe(handed);
  });
});

type Read = { target?: string; fallback?: string } | undefined;

/** The intent as this app reads it: its target and fallback as the addresses they parse to. */
function read(url: string): Read {
  const intent = parseIntent(url);
  if (!intent) return undefined;
  const out: { target?: string; fallback?: string } = {};
  if (intent.target) out.target = intent.target.href;
  if (intent.fallback) out.fallback = intent.fallback.href;
  return out;
}

describe('parseIntent', () => {
  const fallback = 'https://quvani.example/app?x=1&y=2';
  const encoded = encodeURIComponent(fallback);

  it.each<[string, string, Read]>([
    [
      'the target is the data with the intent’s scheme put back',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { target: 'zxing://scan/' },
    ],
    [
      'with a browser fallback',
      `intent://send?phone=1#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encoded};end`,
      { target: 'whatsapp://send?phone=1', fallback },
    ],
    [
      'without a scheme the data is the address, its own scheme and all',
      'intent:wtai://wp/#Intent;package=com.example;end',
      { target: 'wtai://wp/' },
    ],
    [
      'the scheme as written: Android compares it exactly',
      'intent://x#Intent;scheme=w3irD;end',
      { target: 'w3irD://x' },
    ],
    [
      'without a scheme and no address in the data: only its fallback',
      `intent:#Intent;package=com.example;S.browser_fallback_url=${encoded};end`,
      { fallback },
    ],
    ['a host-only data part without a scheme is no address', 'intent://scan/#Intent;package=com.x;end', {}],
    [
      'a web target is read as any other',
      'intent://quvani.example/live#Intent;scheme=https;package=com.android.chrome;end',
      { target: 'https://quvani.example/live' },
    ],
    [
      'a fallback that is no web address is dropped',
      `intent://x#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      { target: 'app://x' },
    ],
    [
      'a fallback that cannot be decoded is dropped',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end',
      { target: 'app://x' },
    ],
    [
      'the fallback is parsed as the view parses it: a backslash ends the host',
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent('https://evil.test\\@quvani.example/')};end`,
      { target: 'zxing://scan/', fallback: 'https://evil.test/@quvani.example/' },
    ],
    [
      'a scheme inside the selector is the selector’s, not the intent’s',
      'intent://x#Intent;SEL;scheme=app;end',
      {},
    ],
    [
      'a fallback inside the selector is not the intent’s',
      `intent://x#Intent;scheme=app;SEL;S.browser_fallback_url=${encoded};end`,
      { target: 'app://x' },
    ],
    ['a scheme that is no scheme leaves no target', 'intent://x#Intent;scheme=a b;end', {}],
    [
      'extras of every type with values their type takes',
      'intent://x#Intent;scheme=app;B.b=maybe;b.y=-128;s.s=32767;i.i=-2147483648;l.l=9223372036854775807;f.f=1.5e3f;d.d=NaN;c.c=z;launchFlags=0x10000000;end',
      { target: 'app://x' },
    ],
    [
      'extras, components and actions are read and not passed on',
      'intent://x#Intent;scheme=app;component=com.x/.Secret;action=android.intent.action.DELETE;S.token=1;end',
      { target: 'app://x' },
    ],
  ])('%s', (_case, url, expected) => {
    expect(read(url)).toEqual(expected);
  });

  it.each([
    ['an unknown field', 'intent://x#Intent;scheme=app;invalid=asdf;end'],
    ['an extra of no known type', 'intent://x#Intent;scheme=app;x.k=1;end'],
    ['a field without a value', 'intent://x#Intent;scheme=app;nothing;end'],
    ['an int that is no number', 'intent://x#Intent;scheme=app;i.n=ten;end'],
    ['a byte out of range', 'intent://x#Intent;scheme=app;b.n=128;end'],
    ['a short out of range', 'intent://x#Intent;scheme=app;s.n=-32769;end'],
    ['an int out of range', 'intent://x#Intent;scheme=app;i.n=2147483648;end'],
    ['a long out of range', 'intent://x#Intent;scheme=app;l.n=9223372036854775808;end'],
    ['a float that is no number', 'intent://x#Intent;scheme=app;f.n=1,5;end'],
    ['an empty char', 'intent://x#Intent;scheme=app;c.n=;end'],
    ['launch flags that are no number', 'intent://x#Intent;scheme=app;launchFlags=all;end'],
    ['no end', 'intent://x#Intent;scheme=app;package=com.x'],
    ['no #Intent part', 'intent://scan/'],
    ['an old-style fragment', 'intent://scan/#action=x'],
    [
      'a good fallback beside a bad field',
      `intent://x#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent('https://quvani.example/')};i.n=x;end`,
    ],
  ])('sends nothing for an intent Android refuses: %s', (_case, url) => {
    expect(parseIntent(url)).toBeUndefined();
  });

  it.each([
    'intent:',
    'intent:#Intent;',
    'intent:#Intent;;;;;;;=;==;end',
    `intent://x#Intent;${';'.repeat(50_000)}end`,
    `intent://x#Intent;scheme=${'a'.repeat(100_000)};end`,
    'intent://x#Intent;__proto__=1;constructor=2;scheme=app;end',
  ])('takes a hostile intent address without throwing: %#', (url) => {
    expect(() => parseIntent(url)).not.toThrow();
  });
});
