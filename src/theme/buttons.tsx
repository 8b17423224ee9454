import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/ThemeContext';
import { tints } from '@/theme/palette';

interface ButtonProps {
  label: string;
  onPress: () => void;
  /** Drawn before the label, in the button's foreground colour. */
  icon?: (color: string) => ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const FILLED_RIPPLE = { color: tints.rippleOnFilled, foreground: true } as const;
const TEXT_RIPPLE = { color: tints.rippleOnText, borderless: false, foreground: true } as const;

/** Material elevation as a shadow: Android draws `elevation` itself, the web needs a box shadow. */
function elevationStyle(elevation: number): ViewStyle {
  if (Platform.OS === 'android') return { elevation };
  if (elevation <= 0) return {};
  return { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.45)` };
}

function useInteraction() {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  return {
    hovered,
    focused,
    pressed,
    handlers: {
      onPressIn: () => setPressed(true),
      onPressOut: () => setPressed(false),
      onHoverIn: () => setHovered(true),
      onHoverOut: () => setHovered(false),
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
  };
}

/** The theme's elevated button: green fill, white 16/600 label, lifts while pressed, hovered or focused. */
export function ElevatedButton({ label, onPress, icon, disabled = false, style, testID }: ButtonProps) {
  const theme = useTheme().elevatedButtonTheme;
  const { hovered, focused, pressed, handlers } = useInteraction();
  const e = theme.elevation;
  const elevation = disabled
    ? e.disabled
    : e.rest + (pressed ? e.pressedDelta : hovered ? e.hoveredDelta : focused ? e.focusedDelta : 0);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Read by its label alone: the icon before it is decoration.
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={FILLED_RIPPLE}
      {...handlers}
      style={[
        styles.base,
        {
          backgroundColor: theme.backgroundColor,
          borderRadius: theme.shape.borderRadius,
          paddingHorizontal: theme.paddingHorizontal,
          paddingVertical: theme.paddingVertical,
          opacity: disabled ? 0.38 : 1,
        },
        elevationStyle(elevation),
        style,
      ]}
    >
      <View style={styles.row}>
        {icon ? (
          <View style={styles.icon} aria-hidden>
            {icon(theme.foregroundColor)}
          </View>
        ) : null}
        <Text style={[theme.textStyle, { color: theme.foregroundColor }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

interface TextButtonProps extends ButtonProps {
  /** The label colour; the theme's primary colour when not given. */
  color?: string;
  fontWeight?: '400' | '500' | '600' | '700';
}

/** A flat text button; its foreground is the primary colour unless the caller sets one. */
export function TextButton({
  label,
  onPress,
  color,
  fontWeight = '500',
  disabled,
  style,
  testID,
}: TextButtonProps) {
  const theme = useTheme();
  const foreground = color ?? theme.colorScheme.primary;
  const { handlers } = useInteraction();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled ?? false }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={TEXT_RIPPLE}
      {...handlers}
      style={[styles.text, style]}
    >
      <Text style={{ color: foreground, fontSize: 14, fontWeight }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  text: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, overflow: 'hidden' },
});
