import { PageShare, type ShareContent, type ShareOutcome } from '@/siteWebView/pageFeatures/pageShare';
import { recordLog } from '@/testing/recordLog';

function setUp({ tapped = true } = {}) {
  const scripts: string[] = [];
  const sheets: { content: ShareContent; end: (outcome: ShareOutcome) => void; fail: (e: Error) => void }[] =
    [];
  let taps = tapped ? 1 : 0;
  const share = new PageShare({
    takeRecentTap: () => taps-- > 0,
    openSheet: (content) =>
      new Promise<ShareOutcome>((resolve, reject) => sheets.push({ content, end: resolve, fail: reject })),
    runJavaScript: (script) => scripts.push(script),
  });
  /** What the page was told, as (id, error) pairs. */
  const answers = () =>
    scripts.map((script) => {
      const match = /__quvaniShareAnswered\((\d+), (null|"\w+")\)/.exec(script);
      return match ? [Number(match[1]), JSON.parse(match[2]!) as string | null] : script;
    });
  return { share, sheets, answers, tap: () => (taps = 1) };
}

/** Lets the sheet's settled promise reach its handlers. */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PageShare', () => {
  it('opens the sheet with what the page shares, after a tap, and tells the page it was shared', async () => {
    const { share, sheets, answers } = setUp();
    const content = { title: 'Bet slip', text: 'My acca', url: 'https://play.example/slip/9' };
    expect(share.onMessage(`share:4:${JSON.stringify(content)}`)).toBe(true);
    expect(sheets.map((s) => s.content)).toEqual([content]);
    expect(answers()).toEqual([]);
    sheets[0]!.end('shared');
    await flush();
    expect(answers()).toEqual([[4, null]]);
  });

  it.each([
    ['the player closes the sheet', (s: { end: (o: ShareOutcome) => void }) => s.end('dismissed')],
    ['the sheet fails to open', (s: { fail: (e: Error) => void }) => s.fail(new Error('no activity'))],
  ])('answers AbortError when %s', async (_, finish) => {
    const log = recordLog();
    const { share, sheets, answers } = setUp();
    share.onMessage('share:1:{"text":"x"}');
    finish(sheets[0]! as never);
    await flush();
    expect(answers()).toEqual([[1, 'AbortError']]);
    log.restore();
  });

  it.each([
    ['no tap on the page a moment ago', 'share:2:{"text":"x"}', false, 'NotAllowedError'],
    ['not JSON', 'share:2:{text', true, 'DataError'],
    ['an array', 'share:2:["x"]', true, 'DataError'],
    ['nothing to share', 'share:2:{}', true, 'DataError'],
    ['a text that is not a string', 'share:2:{"text":5}', true, 'DataError'],
    ['a url of another scheme', 'share:2:{"url":"javascript:alert(1)"}', true, 'DataError'],
    ['a url with spaces', 'share:2:{"url":"https://a.example/ x"}', true, 'DataError'],
    ['a text longer than 10 000 characters', `share:2:{"text":"${'a'.repeat(10_001)}"}`, true, 'DataError'],
  ])('refuses %s without a sheet', (_, message, tapped, error) => {
    const { share, sheets, answers } = setUp({ tapped });
    expect(share.onMessage(message)).toBe(true);
    expect(sheets).toEqual([]);
    expect(answers()).toEqual([[2, error]]);
  });

  it('opens one sheet at a time: a second share while one is open is InvalidStateError', async () => {
    const { share, sheets, answers, tap } = setUp();
    share.onMessage('share:1:{"text":"a"}');
    tap();
    share.onMessage('share:2:{"text":"b"}');
    expect(sheets).toHaveLength(1);
    expect(answers()).toEqual([[2, 'InvalidStateError']]);
    sheets[0]!.end('shared');
    await flush();
    tap();
    share.onMessage('share:3:{"text":"c"}');
    expect(sheets).toHaveLength(2);
  });

  it('takes one tap per share, as a browser consumes its activation', () => {
    const { share, sheets, answers } = setUp();
    share.onMessage('share:1:{"text":"a"}');
    sheets[0]!.end('shared');
    return flush().then(() => {
      share.onMessage('share:2:{"text":"b"}');
      expect(answers()).toEqual([
        [1, null],
        [2, 'NotAllowedError'],
      ]);
    });
  });

  it.each(['pull:160:52', 'release:150', 'cancel', 'ready', 'shared', ''])(
    'leaves %j to the channel',
    (message) => {
      const { share, answers } = setUp();
      expect(share.onMessage(message)).toBe(false);
      expect(answers()).toEqual([]);
    },
  );

  it('swallows a malformed share message without answering a made-up id', () => {
    const { share, answers } = setUp();
    expect(share.onMessage('share:x:{"text":"a"}')).toBe(true);
    expect(answers()).toEqual([]);
  });
});
