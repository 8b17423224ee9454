import { BackHandler } from 'react-native';

import { subscribeBackAction } from '@/platform/systemBack';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

describe('subscribeBackAction', () => {
  it('hands every back press to the handler and consumes it, until unsubscribed', () => {
    const remove = jest.fn();
    let listener: BackListener | undefined;
    const press = { type: 'hardwareBackPress', timeStamp: 0 };
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      expect(name).toBe('hardwareBackPress');
      listener = handler;
      return { remove };
    });
    const handler = jest.fn();

    const unsubscribe = subscribeBackAction(handler);
    expect(listener?.(press)).toBe(true);
    expect(listener?.(press)).toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);

    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
