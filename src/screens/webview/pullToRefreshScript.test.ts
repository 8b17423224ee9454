import { dampedOffset, PULL_TO_REFRESH_SCRIPT } from './pullToRefreshScript';

describe('dampedOffset', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [18, 8.886],
    [50, 22.34],
    [100, 37.36],
    [134.976, 43.516],
    [148, 47.715],
    [160, 51.584],
    [200, 64.48],
    [210.92, 68],
    [211, 68],
    [1000, 68],
  ])('a raw pull of %p gives %p', (raw, offset) => {
    expect(dampedOffset(raw)).toBeCloseTo(offset, 3);
  });

  it('keeps a resistance of 0.62 from a raw pull of 134.976 on', () => {
    expect(dampedOffset(140) / (140 * 0.52)).toBeCloseTo(0.62, 10);
    expect(dampedOffset(134.976) / (134.976 * 0.52)).toBeCloseTo(0.62, 10);
  });

  it('grows with the pull until the cap', () => {
    for (let raw = 1; raw < 211; raw++) expect(dampedOffset(raw + 1)).toBeGreaterThan(dampedOffset(raw));
  });
});

describe('PULL_TO_REFRESH_SCRIPT', () => {
  it('is one self-invoking function expression', () => {
    const text = PULL_TO_REFRESH_SCRIPT.trim();
    expect(text.startsWith('(function () {')).toBe(true);
    expect(text.endsWith('})();')).toBe(true);
    expect(() => new Function(text)).not.toThrow();
  });

  it('uses the channel name and the message texts the app reads', () => {
    expect(PULL_TO_REFRESH_SCRIPT).toContain('window.QUVaniRefresh');
    expect(PULL_TO_REFRESH_SCRIPT).toContain("'pull:'");
    expect(PULL_TO_REFRESH_SCRIPT).toContain("'release:'");
    expect(PULL_TO_REFRESH_SCRIPT).toContain("'cancel'");
  });
});
