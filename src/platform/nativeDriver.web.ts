/** The web has no native animation module: Animated runs the same animations in JavaScript. */
export const animateOnNativeDriver = false;
