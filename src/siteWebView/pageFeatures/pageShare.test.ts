import { MAX_WAITING_REQUESTS } from '@/siteWebView/channelRequests';
import {
  PageShare,
  shareAnswerScript,
  type ShareContent,
  type ShareOutcome,
} from '@/siteWebView/pageFeatures/pageShare';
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
  /** What the page was told, as (id, error) pairs, in the order the scripts ran. */
  const answers = () => scripts.flatMap(answered);
  return { share, sheets, scripts, answers, tap: () => (taps = 1) };
}

/** The (id, error) pairs one answer script settles. */
function answered(script: string): [number, string | null][] {
  const match = /^window\.__quvaniShareAnswered && (\[.*\])\.forEach\(/.exec(script);
  if (!match) throw new Error(`not an answer script: ${script}`);
  return JSON.parse(match[1]!) as [number, string | null][];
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
  ])('refuses %s without a sheet', async (_, message, tapped, error) => {
    const { share, sheets, answers } = setUp({ tapped });
    expect(share.onMessage(message)).toBe(true);
    await flush();
    expect(sheets).toEqual([]);
    expect(answers()).toEqual([[2, error]]);
  });

  it('opens one sheet at a time: a share while one is open is InvalidStateError, told with its answer', async () => {
    const { share, sheets, scripts, answers, tap } = setUp();
    share.onMessage('share:1:{"text":"a"}');
    tap();
    share.onMessage('share:2:{"text":"b"}');
    await flush();
    expect(sheets).toHaveLength(1);
    expect(answers()).toEqual([]);
    sheets[0]!.end('shared');
    await flush();
    expect(scripts).toHaveLength(1);
    expect(answers()).toEqual([
      [1, null],
      [2, 'InvalidStateError'],
    ]);
    tap();
    share.onMessage('share:3:{"text":"c"}');
    expect(sheets).toHaveLength(2);
  });

  it('takes one tap per share, as a browser consumes its activation', async () => {
    const { share, sheets, answers } = setUp();
    share.onMessage('share:1:{"text":"a"}');
    sheets[0]!.end('shared');
    await flush();
    share.onMessage('share:2:{"text":"b"}');
    await flush();
    expect(answers()).toEqual([
      [1, null],
      [2, 'NotAllowedError'],
    ]);
  });

  it('answers a repeated request id once, while its sheet is open and after', async () => {
    const { share, sheets, answers, tap } = setUp();
    share.onMessage('share:5:{"text":"a"}');
    tap();
    share.onMessage('share:5:{"text":"a"}');
    sheets[0]!.end('dismissed');
    await flush();
    tap();
    share.onMessage('share:5:{"text":"a"}');
    share.onMessage('share:6:{}');
    share.onMessage('share:6:{}');
    await flush();
    expect(sheets).toHaveLength(1);
    expect(answers()).toEqual([
      [5, 'AbortError'],
      [6, 'DataError'],
    ]);
  });

  // A page script gone wrong: the same share posted 10 000 times after one tap, with new ids and old.
  it('makes one sheet and one answer script of a flood after one tap', async () => {
    const log = recordLog();
    const { share, sheets, scripts, answers } = setUp();
    const first = 4_000_000_000_000;
    for (let i = 0; i < 10_000; i++) share.onMessage(`share:${first + (i % 2_500)}:{"text":"slip"}`);
    await flush();
    expect(sheets).toHaveLength(1);
    expect(scripts).toEqual([]);
    sheets[0]!.end('shared');
    await flush();
    expect(scripts).toHaveLength(1);
    const told = answers();
    expect(told[0]).toEqual([first, null]);
    expect(told.slice(1).every(([, error]) => error === 'InvalidStateError')).toBe(true);
    expect(told.length).toBeLessThanOrEqual(MAX_WAITING_REQUESTS + 1);
    expect(new Set(told.map(([id]) => id)).size).toBe(told.length);
    expect(log.lines).toHaveLength(1);
    log.restore();
  });

  it('answers a burst of refusals in one script', async () => {
    const { share, scripts, answers } = setUp({ tapped: false });
    for (let id = 1; id <= 10_000; id++) share.onMessage(`share:${id}:{"text":"x"}`);
    await flush();
    expect(scripts).toHaveLength(1);
    expect(answers().length).toBeLessThanOrEqual(2 * MAX_WAITING_REQUESTS);
    expect(answers()[0]).toEqual([1, 'NotAllowedError']);
  });

  it('keeps what it answers data in the script, whatever the page sent', () => {
    expect(shareAnswerScript([[1, null]])).toBe(
      'window.__quvaniShareAnswered && [[1,null]].forEach(function (a) { window.__quvaniShareAnswered(a[0], a[1]); }); true;',
    );
  });

  it.each(['pull:160:52', 'release:150', 'cancel', 'ready', 'shared', ''])(
    'leaves %j to the channel',
    (message) => {
      const { share, answers } = setUp();
      expect(share.onMessage(message)).toBe(false);
      expect(answers()).toEqual([]);
    },
  );

  it.each([
    'share:x:{"text":"a"}',
    'share:0:{"text":"a"}',
    'share:12345678901234567:{"text":"a"}',
    'share:9007199254740993:{}',
  ])('swallows %j without answering a made-up id', async (message) => {
    const { share, answers } = setUp();
    expect(share.onMessage(message)).toBe(true);
    await flush();
    expect(answers()).toEqual([]);
  });
});
