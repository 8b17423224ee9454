/**
 * Records every value written to one style property of a jsdom element (the reads still work), so a
 * test can tell a value written again from one left alone.
 */
export function recordStyleWrites(element: HTMLElement, property: 'transform' | 'display'): string[] {
  const writes: string[] = [];
  const style = element.style;
  const own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(style), property);
  Object.defineProperty(style, property, {
    get: () => own?.get?.call(style),
    set: (value: string) => {
      writes.push(value);
      own?.set?.call(style, value);
    },
  });
  return writes;
}
