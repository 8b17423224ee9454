import { fetchUpdateForNextLaunch, type UpdatesPort } from '@/services/updateForNextLaunch';
import { recordLog } from '@/testing/recordLog';

/** expo-updates as a recorder; it has no reload, so nothing here could reload the app under the player. */
function updates(over: Partial<UpdatesPort> = {}) {
  return {
    isEnabled: true,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    ...over,
  };
}

describe('fetchUpdateForNextLaunch', () => {
  it.each([
    ['updates are off (development, web, no server)', { isEnabled: false }, 'disabled', 0, 0],
    [
      'the server has nothing newer',
      { checkForUpdateAsync: async () => ({ isAvailable: false }) },
      'none',
      1,
      0,
    ],
    [
      'the download is the bundle already there',
      { fetchUpdateAsync: async () => ({ isNew: false }) },
      'none',
      1,
      1,
    ],
    ['a newer bundle is there', {}, 'fetched', 1, 1],
  ] as const)('when %s: %s', async (_, over, outcome, checks, fetches) => {
    const port = updates(over as Partial<UpdatesPort>);
    const checked = jest.spyOn(port, 'checkForUpdateAsync');
    const fetched = jest.spyOn(port, 'fetchUpdateAsync');
    await expect(fetchUpdateForNextLaunch(port)).resolves.toBe(outcome);
    expect(checked).toHaveBeenCalledTimes(checks);
    expect(fetched).toHaveBeenCalledTimes(fetches);
  });

  it.each([
    ['the check', { checkForUpdateAsync: () => Promise.reject(new Error('offline')) }],
    ['the download', { fetchUpdateAsync: () => Promise.reject(new Error('offline')) }],
  ])('absorbs a failure of %s and logs it: the app stays on its bundle', async (_, over) => {
    const logged = recordLog();
    try {
      await expect(fetchUpdateForNextLaunch(updates(over))).resolves.toBe('failed');
      expect(logged.lines).toEqual([
        {
          message: 'The update check failed; the app stays on the bundle it launched with',
          error: new Error('offline'),
        },
      ]);
    } finally {
      logged.restore();
    }
  });
});
