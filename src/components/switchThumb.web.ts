import { colors } from '../theme';

// React Native Web paints the thumb of a switch that is on in its own teal unless told.
export const webSwitchThumb = { activeThumbColor: colors.white };
