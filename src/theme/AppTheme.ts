/**
 * src/theme/ holds how the app looks and moves: the palette, this theme (colour scheme, shapes, the
 * buttons' styles) and its context, the two buttons, easing curves and the frame animation.
 */
import { colors } from '@/theme/palette';

export interface RoundedShape {
  kind: 'rounded-rectangle';
  borderRadius: number;
  borderWidth: 0;
}

export interface ColorScheme {
  brightness: 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  /** The scheme's older background role: the surface colour, not the screen background. */
  background: string;
  onBackground: string;
}

export interface ElevatedButtonStyle {
  backgroundColor: string;
  foregroundColor: string;
  /** Elevation at rest and the amount added while the button is pressed, hovered or focused. */
  elevation: {
    rest: number;
    pressedDelta: number;
    hoveredDelta: number;
    focusedDelta: number;
    disabled: number;
  };
  paddingHorizontal: number;
  paddingVertical: number;
  shape: RoundedShape;
  textStyle: { fontSize: number; fontWeight: '600' };
}

export interface Theme {
  useMaterial3: true;
  brightness: 'dark';
  scaffoldBackgroundColor: string;
  colorScheme: ColorScheme;
  appBarTheme: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    systemOverlayStyle: {
      statusBarColor: 'transparent';
      statusBarIconBrightness: 'light';
      statusBarBrightness: 'dark';
    };
  };
  dialogTheme: { backgroundColor: string; shape: RoundedShape };
  elevatedButtonTheme: ElevatedButtonStyle;
}

/** A rounded rectangle with the same radius on all four corners and no outline. */
export function roundedShape(radius: number): RoundedShape {
  return { kind: 'rounded-rectangle', borderRadius: radius, borderWidth: 0 };
}

/** The app's one theme. A holder of a static getter only: every read builds a new, equal object. */
export class AppTheme {
  private constructor() {}

  static get dark(): Theme {
    return {
      useMaterial3: true,
      brightness: 'dark',
      scaffoldBackgroundColor: colors.background,
      colorScheme: {
        brightness: 'dark',
        primary: colors.brandGreen,
        onPrimary: colors.black,
        secondary: colors.brandRed,
        onSecondary: colors.black,
        error: colors.errorPink,
        onError: colors.black,
        surface: colors.surface,
        onSurface: colors.white,
        background: colors.surface,
        onBackground: colors.white,
      },
      appBarTheme: {
        backgroundColor: colors.surface,
        foregroundColor: colors.white,
        elevation: 0,
        systemOverlayStyle: {
          statusBarColor: 'transparent',
          statusBarIconBrightness: 'light',
          statusBarBrightness: 'dark',
        },
      },
      dialogTheme: { backgroundColor: colors.card, shape: roundedShape(20) },
      elevatedButtonTheme: {
        backgroundColor: colors.brandGreen,
        foregroundColor: colors.white,
        elevation: { rest: 0, pressedDelta: 6, hoveredDelta: 2, focusedDelta: 2, disabled: 0 },
        paddingHorizontal: 28,
        paddingVertical: 14,
        shape: roundedShape(12),
        textStyle: { fontSize: 16, fontWeight: '600' },
      },
    };
  }
}
