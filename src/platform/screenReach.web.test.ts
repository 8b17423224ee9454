import { JSDOM } from 'jsdom';

import { setOutOfReach } from '@/platform/screenReach.web';

const { document } = new JSDOM('<!doctype html><body></body>').window;

describe('a screen out of reach on the web', () => {
  it('is inert while out of reach and not once it is back', () => {
    const element = document.createElement('div');
    // jsdom has no `inert` of its own; a browser's elements do.
    Object.defineProperty(element, 'inert', { value: false, writable: true });
    setOutOfReach(element, true);
    expect((element as unknown as { inert: boolean }).inert).toBe(true);
    setOutOfReach(element, false);
    expect((element as unknown as { inert: boolean }).inert).toBe(false);
  });

  it('leaves a target that is not an element alone', () => {
    expect(() => setOutOfReach(null, true)).not.toThrow();
    const stand = { setNativeProps: () => {} };
    setOutOfReach(stand, true);
    expect(stand).not.toHaveProperty('inert');
  });
});
