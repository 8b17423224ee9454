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
    expect(scaffoldBackgroundColor).toBe(colors.background);
    expect(colorScheme).toMatchObject({
      brightness: 'dark',
      primary: colors.brandGreen,
      onPrimary: colors.black,
      secondary: colors.brandRed,
      onSecondary: colors.black,
      error: colors.errorPink,
      onError: colors.black,
      surface: colors.surface,
      onSurface: colors.white,
      // the older background role is the surface colour, not the screen background
      background: colors.surface,
      onBackground: colors.white,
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
      backgroundColor: colors.brandGreen,
      foregroundColor: colors.white,
      paddingHorizontal: 28,
      paddingVertical: 14,
      textStyle: { fontSize: 16, fontWeight: '600' },
      elevation: { rest: 0, pressedDelta: 6, hoveredDelta: 2, focusedDelta: 2, disabled: 0 },
    });
    expect(AppTheme.dark.appBarTheme).toMatchObject({
      backgroundColor: colors.surface,
      foregroundColor: colors.white,
      elevation: 0,
    });
  });
});
