import { splashMsFromQuery } from '@/platform/previewSplash.web';

describe('the preview splash time from the address', () => {
  it.each([
    ['?splashMs=0', 0],
    ['?fontScale=2&splashMs=300', 300],
    ['', null],
    ['?splashMs=', null],
    ['?splashMs=soon', null],
    ['?splashMs=-1', null],
  ])('%s gives %s', (search, expected) => {
    expect(splashMsFromQuery(search)).toBe(expected);
  });
});
