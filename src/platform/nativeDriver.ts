/** Opacity and transform animations run on the native driver, off the JavaScript thread. */
export const animateOnNativeDriver = true;
