/**
 * The splash's glow. On a phone it is in the bundle like everything else; the preview fetches it and
 * the SVG library it draws with as a chunk of their own (splashGlowLoader.web.tsx).
 */
export { SplashGlow } from '@/screens/SplashGlow';
