/*
 * Builds the icon component from the glyph map and the generated font, and re-exports the map and
 * types beside it.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs, type IconProps } from './iconGlyphs';

const FontAwesome5Solid = createIconSet(
  iconGlyphs,
  'MervaloIcons',
  require('../../assets/generated/icons.ttf'),
);

export { iconGlyphs, type IconName, type IconProps } from './iconGlyphs';

export function Icon({ name, size, color }: IconProps) {
  return <FontAwesome5Solid name={name} size={size} color={color} />;
}
