import type { PushPermission, PushPort } from '@/notifications/pushPort';
import { registerForPush } from '@/notifications/registerForPush';
import { recordLog } from '@/testing/recordLog';

const GRANTED: PushPermission = { granted: true, canAskAgain: true };
const UNDECIDED: PushPermission = { granted: false, canAskAgain: true };
const REFUSED_FOR_GOOD: PushPermission = { granted: false, canAskAgain: false };

function port(before: PushPermission, afterDialog: PushPermission = before) {
  const calls: string[] = [];
  const fake: PushPort = {
    ensureChannel: jest.fn(async () => void calls.push('channel')),
    permission: jest.fn(async () => (calls.push('permission'), before)),
    requestPermission: jest.fn(async () => (calls.push('dialog'), afterDialog)),
    deviceToken: jest.fn(async () => (calls.push('token'), 'fcm-token-1')),
  };
  return { fake, calls };
}

const TOKEN = { status: 'granted', token: 'fcm-token-1', service: 'fcm' };

describe('registerForPush', () => {
  it.each([
    ['already allowed: no dialog', GRANTED, GRANTED, ['channel', 'permission', 'token'], TOKEN],
    ['allowed in the dialog', UNDECIDED, GRANTED, ['channel', 'permission', 'dialog', 'token'], TOKEN],
    [
      'refused in the dialog',
      UNDECIDED,
      UNDECIDED,
      ['channel', 'permission', 'dialog'],
      { status: 'denied' },
    ],
    [
      'refused for good: not asked again',
      REFUSED_FOR_GOOD,
      GRANTED,
      ['channel', 'permission'],
      { status: 'denied' },
    ],
  ])('%s', async (_, before, afterDialog, calls, answer) => {
    const { fake, calls: seen } = port(before, afterDialog);
    await expect(registerForPush(fake)).resolves.toEqual(answer);
    // The channel comes first: Android 13+ shows the dialog only to an app that has one.
    expect(seen).toEqual(calls);
  });

  it.each(['ensureChannel', 'permission', 'deviceToken'] as const)(
    'a failing %s answers "unavailable" with a clear message, and logs why',
    async (step) => {
      const log = recordLog();
      const { fake } = port(GRANTED);
      (fake[step] as jest.Mock).mockRejectedValueOnce(new Error('FIS_AUTH_ERROR'));
      await expect(registerForPush(fake)).resolves.toEqual({
        status: 'unavailable',
        message: 'This device could not register for notifications',
      });
      expect(log.lines).toEqual([
        { message: 'Registering for notifications failed', error: new Error('FIS_AUTH_ERROR') },
      ]);
      log.restore();
    },
  );
});
