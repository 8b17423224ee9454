import { JSDOM } from 'jsdom';

import { paintOnOwnLayer, setStrokeDashoffset, setViewMotion } from '@/platform/directProps.web';

import { recordStyleWrites } from '@/testing/styleWrites';

const { document } = new JSDOM('<!doctype html><body></body>').window;

describe('direct props on the web', () => {
  it('writes the motion into the element’s style, on a layer of its own, and skips values already there', () => {
    const element = document.createElement('div');
    const writes = recordStyleWrites(element, 'transform');
    setViewMotion(element, { rotateRad: 0.5, opacity: 1 });
    setViewMotion(element, { rotateRad: 0.5, opacity: 1 });
    setViewMotion(element, { rotateRad: 0.75, opacity: 0 });
    expect(writes).toEqual(['rotate(0.5rad)', 'rotate(0.75rad)']);
    expect(element.style.opacity).toBe('0');
    expect(element.style.willChange).toBe('transform');
    setViewMotion(element, { translateY: 12 });
    expect(writes.at(-1)).toBe('translateY(12px)');
  });

  it('moves a view inside a layer that is painted anyway without a layer of its own', () => {
    const element = document.createElement('div');
    setViewMotion(element, { rotateRad: 0.5, opacity: 1 }, { layer: false });
    expect(element.style.transform).toBe('rotate(0.5rad)');
    expect(element.style.willChange).toBe('');
  });

  it('puts an element on a layer of its own, and leaves a target that is not on screen alone', () => {
    const element = document.createElement('div');
    paintOnOwnLayer(element);
    expect(element.style.willChange).toBe('transform');
    expect(() => paintOnOwnLayer(null)).not.toThrow();
    expect(() => paintOnOwnLayer({})).not.toThrow();
  });

  it("sets the shape's stroke-dashoffset attribute, and leaves a target that is not on screen alone", () => {
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    setStrokeDashoffset({ elementRef: { current: path } }, 12.5);
    expect(path.getAttribute('stroke-dashoffset')).toBe('12.5');
    expect(() => setStrokeDashoffset(null, 1)).not.toThrow();
    expect(() => setViewMotion(null, { translateY: 1 })).not.toThrow();
  });
});
