/**
 * The share channel over random sequences of what a page and a player do: share requests (good and bad),
 * taps, sheets that end in any order, and a request posted again with its id. What the page must see after
 * every step: at most one sheet open, no request answered twice (a repeated id included), and in the end
 * every request answered (in the same turn when refused, when the sheet ends when it opened one or came
 * while one was open), with a browser's reason for a refusal.
 */
import * as fc from 'fast-check';

import { PageShare, type ShareOutcome } from '@/siteWebView/pageFeatures/pageShare';
import { recordLog } from '@/testing/recordLog';

type Step =
  | { kind: 'tap' }
  | { kind: 'repeat'; pick: number }
  | { kind: 'share'; good: boolean }
  | { kind: 'end'; outcome: ShareOutcome | 'fail' }
  | { kind: 'settle' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'tap' }),
  fc.nat().map<Step>((pick) => ({ kind: 'repeat', pick })),
  fc.boolean().map<Step>((good) => ({ kind: 'share', good })),
  fc
    .constantFrom<ShareOutcome | 'fail'>('shared', 'dismissed', 'fail')
    .map<Step>((outcome) => ({ kind: 'end', outcome })),
  fc.constant<Step>({ kind: 'settle' }),
);

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PageShare over random sequences', () => {
  it('keeps one sheet at a time and answers every request exactly once, with a reason a browser gives', async () => {
    const log = recordLog();
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        const answers = new Map<number, (string | null)[]>();
        const open: { id: number; end: (o: ShareOutcome) => void; fail: (e: Error) => void }[] = [];
        let tapped = false;
        let nextId = 1;
        let lastId = 0;
        const share = new PageShare({
          takeRecentTap: () => {
            const had = tapped;
            tapped = false;
            return had;
          },
          openSheet: () =>
            new Promise<ShareOutcome>((resolve, reject) =>
              open.push({ id: lastId, end: resolve, fail: reject }),
            ),
          runJavaScript: (script) => {
            const pairs = JSON.parse(/ && (\[.*\])\.forEach\(/.exec(script)![1]!) as [
              number,
              string | null,
            ][];
            for (const [id, error] of pairs) {
              const list = answers.get(id) ?? [];
              list.push(error);
              answers.set(id, list);
            }
          },
        });
        const asked: number[] = [];
        const sent = new Map<number, string>();
        for (const s of steps) {
          if (s.kind === 'tap') tapped = true;
          else if (s.kind === 'repeat') {
            if (asked.length > 0) {
              const id = asked[s.pick % asked.length]!;
              share.onMessage(sent.get(id)!);
            }
          } else if (s.kind === 'share') {
            const id = nextId++;
            asked.push(id);
            const message = `share:${id}:${s.good ? '{"text":"slip"}' : '{"url":"ftp://x"}'}`;
            sent.set(id, message);
            // Read by openSheet, when this request opens the sheet.
            lastId = id;
            share.onMessage(message);
          } else if (s.kind === 'end') {
            const sheet = open.shift();
            if (sheet && s.outcome === 'fail') sheet.fail(new Error('gone'));
            else if (sheet) sheet.end(s.outcome as ShareOutcome);
          } else await settle();
          // One sheet at a time.
          expect(open.length).toBeLessThanOrEqual(1);
          // A request is answered at most once; one whose sheet is open is not answered yet.
          for (const [, list] of answers) expect(list.length).toBe(1);
          for (const sheet of open) expect(answers.has(sheet.id)).toBe(false);
        }
        open.shift()?.end('shared');
        await settle();
        expect([...answers.keys()].sort((a, b) => a - b)).toEqual(asked);
        for (const [, [error]] of answers) {
          expect([null, 'AbortError', 'NotAllowedError', 'InvalidStateError', 'DataError']).toContain(error);
        }
      }),
      { numRuns: 200 },
    );
    log.restore();
  });
});
