import { defaultSink, log, setLogSink } from '@/log';

afterEach(() => jest.restoreAllMocks());

describe('log', () => {
  it('writes to the console in development, with the error when there is one', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('storage unavailable');
    const sink = defaultSink(true);
    sink('The first-run flag read failed', failure);
    sink('The launch connection check gave no answer within 5000 ms');
    expect(warn.mock.calls).toEqual([
      ['[QUVani] The first-run flag read failed:', failure],
      ['[QUVani] The launch connection check gave no answer within 5000 ms'],
    ]);
  });

  it('writes nothing in a release build', () => {
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    defaultSink(false)('The first-run flag read failed', new Error('storage unavailable'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('sends lines to the sink a test puts in, until it is restored', () => {
    const first: string[] = [];
    const second: string[] = [];
    const restoreFirst = setLogSink((message) => first.push(message));
    log.warn('one');
    const restoreSecond = setLogSink((message) => second.push(message));
    log.warn('two');
    restoreSecond();
    log.warn('three');
    restoreFirst();
    log.warn('four');
    expect(first).toEqual(['one', 'three']);
    expect(second).toEqual(['two']);
  });
});
