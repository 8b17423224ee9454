/**
 * The brand: the app's name, colours, wordmark, tagline, introduction slides and notification channel.
 * Everything that makes the app the operator's own is here, read by the screens (through src/brand.ts)
 * and by app.config.ts, which Expo loads in plain Node, hence a CommonJS file. Rebranding is this file
 * and the icon artwork in assets/icon/ (docs/release.md, "Rebranding").
 */

/** The fixed colours of every screen, as `#RRGGBB`. White and black are used besides them. */
const palette = {
  /** Screen and web view backgrounds, the navigation bar, the loading cover, the launch screen. */
  background: '#0A0A0A',
  /** The theme's surface, icon discs and tiles, the pull indicator's disc. */
  surface: '#121212',
  /** Dialogs and the offline card. */
  card: '#1A1A1A',
  /** Card and tile borders, inactive page dots, the idle pull indicator's border. */
  outline: '#2A2A2A',
  /** The primary colour: buttons, spinners, the active dot, slide icons, the splash glow, the adaptive icon's background. */
  brandGreen: '#178358',
  /** The secondary colour: the wordmark's accent letter, the offline icon. */
  brandRed: '#ED1C24',
  /** Secondary texts, Skip, the tagline, the idle pull arc and arrow. */
  mutedText: '#9CA3AF',
  /** The theme's error colour. */
  errorPink: '#CF6679',
};

const brand = {
  /** The launcher's and task switcher's label, the web page's title, and the name the app's texts use. */
  name: 'QUVani',
  /** The wordmark under the icon: white letters with the accent, in `brandRed`, between them. */
  wordmark: { lead: 'QU', accent: 'V', tail: 'ani' },
  /** Under the wordmark on the splash. */
  tagline: 'Win Like A King',
  palette,
  /**
   * The introduction's three slides. An icon is a Material icon's name and style
   * (`casino_outlined`: fonts.google.com/icons' "casino", outlined); after changing one, run
   * `npm run icons` to copy its artwork into the app.
   */
  slides: [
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
      description: 'Licensed, secure and built for Bangladesh — enjoy VIP rewards and 24/7 support.',
    },
  ],
  /** The notification channel as the player sees it under the app's notification settings. */
  notificationChannel: {
    name: 'Bets and account',
    description: 'Bet results, payments and messages about your account',
  },
};

module.exports = { brand };
