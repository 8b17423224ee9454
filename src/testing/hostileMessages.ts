/**
 * What a hostile or broken page might post on the refresh channel, for fuzz tests and benchmarks:
 * a fixed list of known-nasty inputs, and random texts built from the pieces real messages use.
 */

/** Known-nasty channel data: huge texts, odd digits, JSON, prototype names, NUL, floods of colons. */
export function hostileMessages(): unknown[] {
  const huge = '9'.repeat(100_000);
  return [
    `pull:${huge}:${huge}`,
    `pull:${huge}x:52`,
    `release:${huge}x`,
    `pull:${huge}`,
    `release:${huge}`,
    `release:${'1'.repeat(64)}x`,
    ':'.repeat(10_000),
    `pull:${':'.repeat(10_000)}`,
    `release:${':'.repeat(10_000)}160`,
    'pull:1e400:1e400',
    'pull:-1e400:-1e400',
    'release:1e400',
    'pull:1e308:1e308',
    'pull:-160:-52',
    'pull:١٦٠:٥٢',
    'pull:１６０:５２',
    'release:१६०',
    'pull:160\u0000:52\u0000',
    '\u0000'.repeat(64),
    'cancel\u0000',
    'pull:\uD800:\uDFFF',
    'pull:💥:🙂',
    'pull:\u2028160\u2029:52',
    JSON.stringify({ kind: 'pull', distance: 160, offset: 52 }),
    JSON.stringify(['release', 999]),
    '{"__proto__":{"polluted":true}}',
    '__proto__',
    'pull:__proto__:__proto__',
    'release:constructor',
    'pull:toString:valueOf',
    'pull:NaN:Infinity',
    'release:-Infinity',
    'pull:0x94:0b11',
    'pull:1_000:1n',
    'pull:   :   ',
    'pull::',
    'release',
    '',
    undefined,
    null,
    160,
    Number.NaN,
    true,
    {},
    { toString: () => 'release:999' },
    ['pull', 160, 52],
    new String('release:999'),
  ];
}

const PIECES = [
  'pull:',
  'release:',
  'cancel',
  'pull',
  ':',
  '::',
  '-',
  '+',
  '.',
  'e',
  'E400',
  '1e400',
  'NaN',
  'Infinity',
  '0x',
  '__proto__',
  '{"a":1}',
  '\u0000',
  ' ',
  '\t',
  '\u2028',
  '٣',
  '３',
  '💥',
];

/** A small seeded generator, so a failing case comes back on every run. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` random texts: pieces of real messages, digits of any length and arbitrary UTF-16 units. */
export function randomMessages(count: number, seed = 0x5eed): string[] {
  const random = mulberry32(seed);
  const int = (n: number) => Math.floor(random() * n);
  const messages: string[] = [];
  for (let m = 0; m < count; m++) {
    let text = '';
    const parts = 1 + int(6);
    for (let p = 0; p < parts; p++) {
      const choice = int(4);
      if (choice === 0) text += PIECES[int(PIECES.length)];
      else if (choice === 1) text += String(int(400));
      else if (choice === 2) text += '7'.repeat(int(120));
      else text += String.fromCharCode(int(0x10000));
    }
    messages.push(text);
  }
  return messages;
}
