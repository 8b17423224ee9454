import { JSDOM } from 'jsdom';

import { HIDES_IN_PLACE, setViewShown } from '@/platform/viewShown.web';

import { recordStyleWrites } from '@/testing/styleWrites';

const { document } = new JSDOM('<!doctype html><body></body>').window;

describe('views shown and hidden in place on the web', () => {
  it('takes the element out of drawing while hidden and gives it back its own display, writing only changes', () => {
    expect(HIDES_IN_PLACE).toBe(true);
    const element = document.createElement('div');
    const writes = recordStyleWrites(element, 'display');
    setViewShown(element, true);
    setViewShown(element, false);
    expect(element.style.display).toBe('none');
    setViewShown(element, false);
    setViewShown(element, true);
    expect(element.style.display).toBe('');
    expect(writes).toEqual(['none', '']);
  });

  it.each([null, undefined, {}])('leaves %p alone', (target) => {
    expect(() => setViewShown(target, false)).not.toThrow();
  });
});
