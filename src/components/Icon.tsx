import createIconSet from '@expo/vector-icons/createIconSet';

// Font Awesome 5's solid face, with only the glyphs the app draws: the icon set's own maps hold
// every glyph of every face and weighed more than the sign-in screen itself in the web build.
const glyphs = {
  at: 0xf1fa,
  'birthday-cake': 0xf1fd,
  envelope: 0xf0e0,
  globe: 0xf0ac,
  'id-badge': 0xf2c1,
  lock: 0xf023,
  phone: 0xf095,
  'user-plus': 0xf234,
  'venus-mars': 0xf228,
} as const;

const FontAwesome5Solid = createIconSet(
  glyphs,
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);

export type IconName = keyof typeof glyphs;

export type IconProps = { name: IconName; size: number; color: string };

export function Icon({ name, size, color }: IconProps) {
  return <FontAwesome5Solid name={name} size={size} color={color} />;
}
