import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { Photo } from './Photo';

export type AvatarProps = {
  /** The account's picture, if it has one; an empty circle otherwise. */
  uri?: string | null;
  /** The circle's width and height. */
  size: number;
  /** Whose picture it is, read out by screen readers; none where a name stands beside it. */
  name?: string;
  /** The picture's own test id, for a test to read which photo it shows. */
  testID?: string;
  /** Where the circle stands (its margins), or a ring around it. */
  style?: StyleProp<ViewStyle>;
};

/** An account's round picture, as every screen draws it: the photo, or an empty circle. */
export function Avatar({ uri, size, name, testID, style }: AvatarProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}>
      {uri ? <Photo testID={testID} uri={uri} style={styles.image} label={name} /> : null}
    </View>
  );
}

/** The large one at the top of a profile's coloured band: one's own or a seller's. */
export function BandAvatar({ uri, name }: { uri?: string | null; name: string }) {
  return <Avatar uri={uri} size={BAND_SIZE} name={name} style={styles.band} />;
}

const BAND_SIZE = 88;

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.border, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  band: { borderWidth: 3, borderColor: colors.white, marginBottom: spacing.md },
});
