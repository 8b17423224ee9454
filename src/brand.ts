// The brand as the app's code reads it: brand.js at the project's root is the one place it is written
// (app.config.ts reads the same file), and this module only gives it the app's types.
import { brand as written } from '../brand';
import type { MaterialIconName } from '@/widgets/materialIconData';

export interface BrandSlide {
  icon: MaterialIconName;
  title: string;
  description: string;
}

export type BrandColor = keyof typeof written.palette;

export interface Brand {
  name: string;
  wordmark: { lead: string; accent: string; tail: string };
  tagline: string;
  palette: Readonly<Record<BrandColor, string>>;
  slides: readonly BrandSlide[];
  notificationChannel: { name: string; description: string };
}

export const brand: Brand = {
  ...written,
  // Only the icons' names need narrowing: the brand's test checks each is among the copied artwork
  // (`npm run icons` copies a new one).
  slides: written.slides.map((slide) => ({ ...slide, icon: slide.icon as MaterialIconName })),
};
