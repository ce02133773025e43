// Font Awesome 5's solid face, with only the glyphs the app draws (Icon.tsx and Icon.web.tsx):
// the icon set's own maps hold every glyph of every face and weighed more than the sign-in screen
// itself in the web build. The font itself is cut down to this map by scripts/make-icon-font.ts
// (`npm run icons`, run before every build and test): add a glyph here before using a new icon name.
const glyphs = {
  at: 0xf1fa,
  'birthday-cake': 0xf1fd,
  comments: 0xf086,
  'ellipsis-v': 0xf142,
  envelope: 0xf0e0,
  globe: 0xf0ac,
  home: 0xf015,
  'id-badge': 0xf2c1,
  lock: 0xf023,
  phone: 0xf095,
  'plus-circle': 0xf055,
  search: 0xf002,
  'sliders-h': 0xf1de,
  times: 0xf00d,
  user: 0xf007,
  'user-plus': 0xf234,
  'venus-mars': 0xf228,
} as const;

export { glyphs as iconGlyphs };

export type IconName = keyof typeof glyphs;

export type IconProps = { name: IconName; size: number; color: string };
