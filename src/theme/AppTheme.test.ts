import { AppTheme, roundedShape } from '@/theme/AppTheme';
import { colors } from '@/theme/palette';

describe('AppTheme.dark', () => {
  it('builds a fresh but equal theme on every read', () => {
    const a = AppTheme.dark;
    const b = AppTheme.dark;
    expect(a).not.toBe(b);
    expect(a.colorScheme).not.toBe(b.colorScheme);
    expect(a).toEqual(b);
  });

  it('takes its colour roles from the palette', () => {
    const { colorScheme, scaffoldBackgroundColor } = AppTheme.dark;
    expect(scaffoldBackgroundColor).toBe('#0A0A0A');
    expect(colorScheme).toMatchObject({
      brightness: 'dark',
      primary: '#178358',
      onPrimary: '#000000',
      secondary: '#ED1C24',
      onSecondary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#121212',
      onSurface: '#FFFFFF',
      // the older background role is the surface colour, not the screen background
      background: '#121212',
      onBackground: '#FFFFFF',
    });
  });

  it('uses one rounded shape routine for dialogs (20) and elevated buttons (12)', () => {
    const theme = AppTheme.dark;
    expect(theme.dialogTheme).toEqual({ backgroundColor: colors.card, shape: roundedShape(20) });
    expect(theme.elevatedButtonTheme.shape).toEqual(roundedShape(12));
    expect(roundedShape(12)).toEqual({ kind: 'rounded-rectangle', borderRadius: 12, borderWidth: 0 });
  });

  it('styles elevated buttons green with a white 16/600 label that lifts by 6 pressed and 2 hovered', () => {
    expect(AppTheme.dark.elevatedButtonTheme).toMatchObject({
      backgroundColor: '#178358',
      foregroundColor: '#FFFFFF',
      paddingHorizontal: 28,
      paddingVertical: 14,
      textStyle: { fontSize: 16, fontWeight: '600' },
      elevation: { rest: 0, pressedDelta: 6, hoveredDelta: 2, focusedDelta: 2, disabled: 0 },
    });
    expect(AppTheme.dark.appBarTheme).toMatchObject({
      backgroundColor: '#121212',
      foregroundColor: '#FFFFFF',
      elevation: 0,
    });
  });
});
