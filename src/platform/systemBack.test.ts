import { BackHandler } from 'react-native';

import { subscribeBackAction } from '@/platform/systemBack';

describe('subscribeBackAction', () => {
  it('hands every back press to the handler and consumes it, until unsubscribed', () => {
    const remove = jest.fn();
    let listener: (() => boolean | null | undefined) | undefined;
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      expect(name).toBe('hardwareBackPress');
      listener = handler;
      return { remove };
    });
    const handler = jest.fn();

    const unsubscribe = subscribeBackAction(handler);
    expect(listener?.()).toBe(true);
    expect(listener?.()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);

    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
