import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { Photo } from './Photo';

export type BandAvatarProps = {
  /** The account's picture, if it has one; an empty circle otherwise. */
  uri?: string | null;
  /** Whose picture it is, read out by screen readers. */
  name: string;
};

/** The round picture at the top of a profile's coloured band: one's own or a seller's. */
export function BandAvatar({ uri, name }: BandAvatarProps) {
  return (
    <View style={styles.avatar}>
      {uri ? <Photo uri={uri} style={styles.image} label={name} /> : null}
    </View>
  );
}

const SIZE = 88;

const styles = StyleSheet.create({
  avatar: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.border,
    borderWidth: 3,
    borderColor: colors.white,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  image: { width: '100%', height: '100%' },
});
