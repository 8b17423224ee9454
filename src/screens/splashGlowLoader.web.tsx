/**
 * The splash's glow in the preview: the glow and react-native-svg come with the chunk of what follows
 * the first frame (src/root/afterFirstFrame.ts), so that frame does not wait for the SVG library. That
 * frame has no glow anyway (the glow waits for the splash's size, known once the splash is laid out);
 * the chunk is fetched when the glow is first put in, while the logo is still all but transparent.
 */
import type { ComponentProps } from 'react';

import { lazyComponent } from '@/platform/lazyComponent';
import type { SplashGlow as Glow } from '@/screens/SplashGlow';

export const SplashGlow = lazyComponent<ComponentProps<typeof Glow>>(() =>
  import('@/root/afterFirstFrame').then((m) => m.splashGlow()),
).Component;
