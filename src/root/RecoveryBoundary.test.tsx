import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RecoveryBoundary } from '@/root/RecoveryBoundary';
import { RECOVERY_BODY, RECOVERY_BUTTON, RECOVERY_TITLE } from '@/root/RecoveryScreen';
import { recordLog } from '@/testing/recordLog';
import { colors } from '@/theme/palette';

/** A screen that throws while rendering as long as `failing.now` holds; counts its renders. */
const failing = { now: true };
const rendered = jest.fn();
function Screens() {
  rendered();
  if (failing.now) throw new Error('Cannot read properties of undefined (reading "url")');
  return <Text>the site</Text>;
}

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  failing.now = true;
  rendered.mockClear();
  logged = recordLog();
  // React prints caught render errors to the console; they are what this test is about.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
});

describe('RecoveryBoundary', () => {
  it('shows the screens while they render', () => {
    failing.now = false;
    const onError = jest.fn();
    render(<RecoveryBoundary onError={onError}>{() => <Screens />}</RecoveryBoundary>);
    expect(screen.getByText('the site')).toBeOnTheScreen();
    expect(onError).not.toHaveBeenCalled();
  });

  it('shows the recovery screen in the app’s theme in place of a blank one, and reports the error', () => {
    const onError = jest.fn();
    render(<RecoveryBoundary onError={onError}>{() => <Screens />}</RecoveryBoundary>);
    expect(screen.getByText(RECOVERY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(RECOVERY_BODY)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RECOVERY_BUTTON })).toBeOnTheScreen();
    expect(screen.getByTestId('recovery-screen')).toHaveStyle({ backgroundColor: colors.background });
    expect(onError).toHaveBeenCalledTimes(1);
    const [error, componentStack] = onError.mock.calls[0]!;
    expect(error).toEqual(new Error('Cannot read properties of undefined (reading "url")'));
    expect(componentStack).toContain('Screens');
    expect(logged.lines.map((l) => l.message)).toEqual([
      'A screen failed to render; the recovery screen shows instead',
    ]);
  });

  it('starts the screens again from the button: a fresh tree, shown once it renders', () => {
    const onError = jest.fn();
    render(<RecoveryBoundary onError={onError}>{() => <Screens />}</RecoveryBoundary>);
    const rendersBefore = rendered.mock.calls.length;
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: RECOVERY_BUTTON }));
    expect(screen.getByText('the site')).toBeOnTheScreen();
    expect(screen.queryByText(RECOVERY_TITLE)).toBeNull();
    expect(rendered.mock.calls.length).toBe(rendersBefore + 1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('catches a second failure after a restart, and a failing report leaves the screen up', () => {
    const onError = jest.fn(() => {
      throw new Error('reporter broken');
    });
    render(<RecoveryBoundary onError={onError}>{() => <Screens />}</RecoveryBoundary>);
    fireEvent.press(screen.getByRole('button', { name: RECOVERY_BUTTON }));
    expect(screen.getByText(RECOVERY_TITLE)).toBeOnTheScreen();
    expect(onError).toHaveBeenCalledTimes(2);
    expect(logged.lines.map((l) => l.message)).toContain('Reporting the render error failed');
  });
});
