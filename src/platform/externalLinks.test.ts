import { externalLink, opensOutside, schemeOf } from '@/platform/externalLinks';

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
    ['/relative/path', false],
    ['no scheme at all', false],
    [':nothing-before-the-colon', false],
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
    expect(opensOutside(url)).toBe(outside);
  });

  it('reads the scheme in lower case', () => {
    expect(schemeOf('TeL:+1')).toBe('tel');
    expect(schemeOf('1tel:+1')).toBeUndefined();
  });
});

describe('externalLink', () => {
  const fallback = 'https://quvani.example/app?x=1&y=2';
  const encoded = encodeURIComponent(fallback);

  it.each<[string, string, { app?: string; fallback?: string }]>([
    ['a plain app address goes as it is', 'tel:+15551234567', { app: 'tel:+15551234567' }],
    [
      'an intent opens its target address',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { app: 'zxing://scan/' },
    ],
    [
      'an intent with a browser fallback',
      `intent://send?phone=1#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encoded};end`,
      { app: 'whatsapp://send?phone=1', fallback },
    ],
    [
      'an intent without a scheme: only its fallback',
      `intent:#Intent;package=com.example;S.browser_fallback_url=${encoded};end`,
      { fallback },
    ],
    ['an intent without a scheme or fallback: dropped', 'intent:#Intent;package=com.example;end', {}],
    ['no intent part at all: dropped', 'intent://scan/', {}],
    [
      'a web target is shown inside the view',
      'intent://quvani.example/live#Intent;scheme=https;package=com.android.chrome;end',
      { fallback: 'https://quvani.example/live' },
    ],
    [
      'a fallback that is no web address is dropped',
      `intent://x#Intent;scheme=app;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      { app: 'app://x' },
    ],
    [
      'a target of the view\u2019s own schemes is dropped',
      'intent:///data/data/com.quvani.app/x#Intent;scheme=file;end',
      {},
    ],
    ['an intent inside an intent is dropped', 'intent://x#Intent;scheme=intent;end', {}],
    ['a scheme that is no scheme is dropped', 'intent://x#Intent;scheme=a b;end', {}],
    [
      'a fallback that cannot be decoded is dropped',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end',
      { app: 'app://x' },
    ],
    [
      'extras, components and actions are not passed on',
      'intent://x#Intent;scheme=app;component=com.x/.Secret;action=android.intent.action.DELETE;S.token=1;end',
      { app: 'app://x' },
    ],
  ])('%s', (_case, url, expected) => {
    expect(externalLink(url)).toEqual(expected);
  });

  it.each([
    'intent:',
    'intent:#Intent;',
    'intent:#Intent;;;;;;;=;==;end',
    `intent://x#Intent;${';'.repeat(50_000)}end`,
    `intent://x#Intent;scheme=${'a'.repeat(100_000)};end`,
    'intent://x#Intent;__proto__=1;constructor=2;scheme=app;end',
  ])('takes a hostile intent address without throwing: %#', (url) => {
    expect(() => externalLink(url)).not.toThrow();
  });
});
