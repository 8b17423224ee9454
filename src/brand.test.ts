/**
 * The brand (brand.js). The rules hold for any brand the app is built with; QUVani's own values are
 * checked once, here, while the brand is QUVani's. Every other test reads the brand.
 */
import { processColor } from 'react-native';

import { extractIcons } from '../scripts/extract-icons';
import { brand } from '@/brand';
import { materialIconXml } from '@/widgets/materialIconData';

/** The 32-bit ARGB value React Native hands to Android for a colour string, in hex. */
const drawn = (color: string) =>
  ((processColor(color) as number) >>> 0).toString(16).toUpperCase().padStart(8, '0');

describe('any brand', () => {
  it('writes every colour as #RRGGBB, which Android, the app config and withOpacity all read', () => {
    for (const [name, color] of Object.entries(brand.palette)) {
      expect([name, color]).toEqual([name, expect.stringMatching(/^#[0-9A-Fa-f]{6}$/)]);
    }
  });

  it('has a name, a wordmark with its accent letter, and slides with texts', () => {
    expect(brand.name.trim()).not.toBe('');
    expect(brand.wordmark.accent).not.toBe('');
    expect(brand.wordmark.lead + brand.wordmark.tail).not.toBe('');
    // Three, as the introduction's screens and tests are laid out for.
    expect(brand.slides).toHaveLength(3);
    for (const slide of brand.slides) {
      expect(slide.title.trim()).not.toBe('');
      expect(slide.description.trim()).not.toBe('');
    }
    expect(brand.notificationChannel.name.trim()).not.toBe('');
  });

  it('draws only icons the app holds, copied from the icon set as it is now (npm run icons)', () => {
    for (const slide of brand.slides) expect(Object.keys(materialIconXml)).toContain(slide.icon);
    expect(materialIconXml).toEqual(extractIcons());
  });
});

// QUVani's own brand. A rebranded app (another name) is held to the rules above only.
(brand.name === 'QUVani' ? describe : describe.skip)("QUVani's brand", () => {
  it.each<[keyof typeof brand.palette, string]>([
    ['background', 'FF0A0A0A'],
    ['surface', 'FF121212'],
    ['card', 'FF1A1A1A'],
    ['outline', 'FF2A2A2A'],
    ['brandGreen', 'FF178358'],
    ['brandRed', 'FFED1C24'],
    ['mutedText', 'FF9CA3AF'],
    ['errorPink', 'FFCF6679'],
  ])('%s draws as 0x%s', (name, argb) => {
    expect(drawn(brand.palette[name])).toBe(argb);
  });

  it('holds no colour beyond those eight', () => {
    expect(Object.keys(brand.palette)).toHaveLength(8);
  });

  it('writes the wordmark QU, a red V, ani, with the tagline under it', () => {
    expect(brand.name).toBe('QUVani');
    expect(brand.wordmark).toEqual({ lead: 'QU', accent: 'V', tail: 'ani' });
    expect(brand.tagline).toBe('Win Like A King');
  });

  it('introduces the site in three slides, the third with an em dash', () => {
    expect(brand.slides).toEqual([
      {
        icon: 'casino_outlined',
        title: 'Casino & Slots',
        description: 'Play top casino games, slots, crash, fishing and more from world-class providers.',
      },
      {
        icon: 'sports_soccer_outlined',
        title: 'Sports Betting',
        description: 'Bet on your favourite sports with live odds, fast markets and secure BDT payments.',
      },
      {
        icon: 'verified_user_outlined',
        title: 'Trusted Platform',
        description: 'Licensed, secure and built for Bangladesh \u2014 enjoy VIP rewards and 24/7 support.',
      },
    ]);
  });

  it('names the notification channel for what it carries', () => {
    expect(brand.notificationChannel).toEqual({
      name: 'Bets and account',
      description: 'Bet results, payments and messages about your account',
    });
  });
});
