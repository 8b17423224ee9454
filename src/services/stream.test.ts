import { BroadcastController, distinctLists, type Stream } from '@/services/stream';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function record<T>(stream: Stream<T>) {
  const heard = { values: [] as T[], done: 0 };
  const subscription = stream.listen(
    (value) => heard.values.push(value),
    () => (heard.done += 1),
  );
  return { heard, subscription };
}

/** Runs the delivery tasks that are due. */
const deliver = () => jest.advanceTimersByTime(0);

describe('BroadcastController', () => {
  it('delivers every value to every listener in order, later and never from inside add', () => {
    const controller = new BroadcastController<number>();
    const a = record(controller.stream);
    const b = record(controller.stream);
    controller.add(1);
    controller.add(2);
    expect(a.heard.values).toEqual([]);
    deliver();
    expect(a.heard.values).toEqual([1, 2]);
    expect(b.heard.values).toEqual([1, 2]);
  });

  it('keeps no value: a value added with nobody listening is lost, a late listener hears only later ones', () => {
    const controller = new BroadcastController<string>();
    controller.add('unheard');
    const early = record(controller.stream);
    controller.add('first');
    const late = record(controller.stream); // subscribes before 'first' is delivered, still misses it
    deliver();
    controller.add('second');
    deliver();
    expect(early.heard.values).toEqual(['first', 'second']);
    expect(late.heard.values).toEqual(['second']);
  });

  it('stops delivering to a listener once it cancels, even a value already on its way', () => {
    const controller = new BroadcastController<number>();
    const kept = record(controller.stream);
    const gone = record(controller.stream);
    controller.add(1);
    gone.subscription.cancel();
    controller.close();
    deliver();
    expect(kept.heard).toEqual({ values: [1], done: 1 });
    expect(gone.heard).toEqual({ values: [], done: 0 });
  });

  it('on close delivers the values added before, then the end, and refuses further values', () => {
    const controller = new BroadcastController<number>();
    const order: string[] = [];
    controller.stream.listen(
      (value) => order.push(`value ${value}`),
      () => order.push('done'),
    );
    controller.add(7);
    controller.close();
    controller.close();
    expect(order).toEqual([]);
    deliver();
    expect(order).toEqual(['value 7', 'done']);
    expect(controller.isClosed).toBe(true);
    expect(() => controller.add(8)).toThrow('closed');
  });

  it('ends a listener that subscribes after close', () => {
    const controller = new BroadcastController<number>();
    controller.close();
    const late = record(controller.stream);
    expect(late.heard.done).toBe(0);
    deliver();
    expect(late.heard).toEqual({ values: [], done: 1 });
  });

  it('still delivers to the other listeners when one throws', () => {
    const controller = new BroadcastController<number>();
    controller.stream.listen(() => {
      throw new Error('listener failed');
    });
    const other = record(controller.stream);
    controller.add(1);
    expect(deliver).toThrow('listener failed');
    deliver();
    expect(other.heard.values).toEqual([1]);
  });
});

describe('distinctLists', () => {
  function source() {
    const controller = new BroadcastController<readonly string[]>();
    return { controller, stream: distinctLists<string>(controller.stream) };
  }

  it.each([
    ['drops a repeat', [['wifi'], ['wifi']], [['wifi']]],
    [
      'keeps the same kinds in another order',
      [
        ['vpn', 'wifi'],
        ['wifi', 'vpn'],
      ],
      [
        ['vpn', 'wifi'],
        ['wifi', 'vpn'],
      ],
    ],
    ['keeps a longer list', [['wifi'], ['wifi', 'vpn']], [['wifi'], ['wifi', 'vpn']]],
    [
      'keeps a list that comes back after another',
      [['none'], ['none'], ['wifi'], ['none']],
      [['none'], ['wifi'], ['none']],
    ],
    ['drops a repeated empty list', [[], []], [[]]],
  ])('%s', (_case, input: string[][], expected: string[][]) => {
    const { controller, stream } = source();
    const { heard } = record(stream);
    for (const list of input) controller.add(list);
    deliver();
    expect(heard.values).toEqual(expected);
  });

  it('keeps the previous list per listener and passes the end through', () => {
    const { controller, stream } = source();
    const first = record(stream);
    controller.add(['wifi']);
    deliver();
    const second = record(stream);
    controller.add(['wifi']);
    controller.close();
    deliver();
    expect(first.heard).toEqual({ values: [['wifi']], done: 1 });
    expect(second.heard).toEqual({ values: [['wifi']], done: 1 });
  });
});
