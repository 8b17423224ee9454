// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withoutTrees } = require('./elementTreeReporter.cjs') as {
  withoutTrees: (message: string) => string;
};

const cause = '    Unable to find an element with testID: missing';
const frame = "    >  7 |   expect(screen.getByTestId('missing')).toBeTruthy();";
const tree = [
  '    \u001b[36m<View\u001b[39m',
  '      testID="card"',
  '    >',
  '      <Text>',
  '        Try Again',
  '      </Text>',
  '    \u001b[36m</View>\u001b[39m',
];

describe('the failure message without its element tree', () => {
  it('keeps the cause and the code frame and says where the tree went', () => {
    const message = ['  ● a test', '', cause, '', ...tree, '', frame].join('\n');
    expect(withoutTrees(message).split('\n')).toEqual([
      '  ● a test',
      '',
      cause,
      '',
      '    (the rendered tree, 7 lines, is in test/artifacts/failures.txt; JEST_ELEMENT_TREE=1 prints it here)',
      '',
      frame,
    ]);
  });

  it.each([
    ['a message with no tree', [cause, '', frame]],
    ['a received value that mentions a tag', ['    Expected: "<b>"', '    Received: "<i>"']],
  ])('leaves %s as it is', (_name, lines) => {
    const message = lines.join('\n');
    expect(withoutTrees(message)).toBe(message);
  });
});
