import { dampedOffset } from '@/screens/webview/pullToRefreshScript';

import {
  parsePullMessage,
  PULL_DISTANCE_MAX_PX,
  PULL_MESSAGE_MAX_LENGTH,
  PULL_OFFSET_MAX_PX,
  type PullMessage,
} from './pullMessage';
import { hostileMessages, randomMessages } from '@/testing/hostileMessages';

const pull = (distance: number, offset: number): PullMessage => ({ kind: 'pull', distance, offset });
const release = (distance: number): PullMessage => ({ kind: 'release', distance });

describe('parsePullMessage', () => {
  it.each<[string, PullMessage | undefined]>([
    // What the page script sends.
    ['cancel', { kind: 'cancel' }],
    ['pull:18:9', pull(18, 9)],
    ['pull:160:52', pull(160, 52)],
    ['release:160', release(160)],
    // What the page-ready script sends.
    ['ready', { kind: 'ready' }],
    // Shapes the controller has always read this way.
    ['pull:160:52:9', pull(160, 52)],
    ['pull:abc:10', pull(0, 10)],
    ['pull:12.5:3.25', pull(12.5, 3.25)],
    ['pull: 20 :\t9', pull(20, 9)],
    ['pull:.5:5.', pull(0.5, 5)],
    ['pull:1e2:', pull(100, 0)],
    ['release:', release(0)],
    ['release:abc', release(0)],
    ['release:1:200', release(200)],
    // Whole numbers are read in place; longer or other runs as any number is.
    ['pull:0160:052', pull(160, 52)],
    ['pull:999999999:1', pull(PULL_DISTANCE_MAX_PX, 1)],
    ['pull:0000000000160:52', pull(160, 52)],
    ['pull:12345678901:52', pull(PULL_DISTANCE_MAX_PX, 52)],
    ['pull::', pull(0, 0)],
    ['pull:160:', pull(160, 0)],
    ['pull:16a:5b', pull(0, 0)],
    ['pull:50', undefined],
    ['pull', undefined],
    ['cancel ', undefined],
    ['CANCEL', undefined],
    ['ready ', undefined],
    ['ready:', undefined],
    ['READY', undefined],
    ['ready\u0000', undefined],
    ['hello', undefined],
    ['', undefined],
    // Numbers that are no plain decimal, or not finite, count as 0.
    ['pull:1e400:1e400', pull(0, 0)],
    ['release:1e400', release(0)],
    ['pull:Infinity:NaN', pull(0, 0)],
    ['pull:0x10:1_0', pull(0, 0)],
    ['pull:١٢٣:１２', pull(0, 0)],
    ['pull:1e:e1', pull(0, 0)],
    ['pull:+-1:--1', pull(0, 0)],
    ['pull:\u00005:3\u0000', pull(0, 0)],
    ['pull:__proto__:constructor', pull(0, 0)],
    // Kept within what a gesture can give.
    ['pull:-5:-3', pull(0, 0)],
    ['pull:-0:-0', pull(0, 0)],
    ['pull:99999:500', pull(PULL_DISTANCE_MAX_PX, PULL_OFFSET_MAX_PX)],
    ['release:-300', release(0)],
    ['release:99999', release(PULL_DISTANCE_MAX_PX)],
    // Not a message of ours at all.
    ['{"kind":"pull","distance":160}', undefined],
    ['__proto__', undefined],
  ])('%j reads as %o', (text, expected) => {
    expect(parsePullMessage(text)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a number', 160],
    ['an object', { kind: 'cancel' }],
    ['an array', ['cancel']],
    ['a String object', new String('cancel')],
  ])('%s is ignored', (_name, data) => {
    expect(parsePullMessage(data)).toBeUndefined();
  });

  it('reads a message up to the length limit and drops one past it unread', () => {
    const padded = (zeros: number) => `pull:160:${'0'.repeat(zeros)}52`;
    const longest = padded(PULL_MESSAGE_MAX_LENGTH - 'pull:160:52'.length);
    expect(longest).toHaveLength(PULL_MESSAGE_MAX_LENGTH);
    expect(parsePullMessage(longest)).toEqual(pull(160, 52));
    expect(parsePullMessage(longest + ' ')).toBeUndefined();
    expect(parsePullMessage(`pull:${'1'.repeat(100_000)}:52`)).toBeUndefined();
  });

  it('bounds the offset at what the script can send', () => {
    expect(dampedOffset(PULL_DISTANCE_MAX_PX)).toBe(PULL_OFFSET_MAX_PX);
  });

  it('never throws, and answers only bounded, finite values, for random and hostile input', () => {
    for (const data of [...hostileMessages(), ...randomMessages(3000)]) {
      let message: PullMessage | undefined;
      expect(() => (message = parsePullMessage(data))).not.toThrow();
      if (message === undefined || message.kind === 'cancel' || message.kind === 'ready') continue;
      expect(Number.isFinite(message.distance)).toBe(true);
      expect(message.distance).toBeGreaterThanOrEqual(0);
      expect(message.distance).toBeLessThanOrEqual(PULL_DISTANCE_MAX_PX);
      if (message.kind === 'pull') {
        expect(Number.isFinite(message.offset)).toBe(true);
        expect(message.offset).toBeGreaterThanOrEqual(0);
        expect(message.offset).toBeLessThanOrEqual(PULL_OFFSET_MAX_PX);
      }
    }
  });
});
