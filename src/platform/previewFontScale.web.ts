import { createContext, createElement, useContext, type ReactNode, type Ref } from 'react';
import { Text, type TextProps } from 'react-native';

import { fontScaleFromQuery, scaleTextStyle } from '@/platform/androidFontScaling';

interface Scaling {
  allowFontScaling: boolean;
  maxFontSizeMultiplier: number | undefined;
}

// Nested texts take the scaling settings of the text around them, as spans do on Android.
const ScalingContext = createContext<Scaling>({ allowFontScaling: true, maxFontSizeMultiplier: undefined });

type ForwardRefText = { render: (props: TextProps, ref: Ref<unknown>) => ReactNode };

/**
 * Browsers have no system font setting that react-native-web follows (its texts are sized in px), so
 * the preview takes one from its address, `?fontScale=2`, and sizes every text as Android would at
 * that setting. Without the parameter nothing changes.
 */
export function installPreviewFontScale(): void {
  if (typeof window === 'undefined') return;
  const fontScale = fontScaleFromQuery(window.location.search);
  if (fontScale === 1) return;
  // react-native-web's Text is a forwardRef component; its render function is wrapped in place, so
  // every text in the app and in its libraries is scaled the same way.
  const text = Text as unknown as ForwardRefText;
  const render = text.render;
  text.render = function ScaledText(props, ref) {
    const outer = useContext(ScalingContext);
    const scaling: Scaling = {
      allowFontScaling: props.allowFontScaling ?? outer.allowFontScaling,
      maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? outer.maxFontSizeMultiplier,
    };
    const style = scaleTextStyle(
      props.style,
      fontScale,
      scaling.allowFontScaling,
      scaling.maxFontSizeMultiplier,
    );
    return createElement(ScalingContext.Provider, { value: scaling }, render({ ...props, style }, ref));
  };
}
