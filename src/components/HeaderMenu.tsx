import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, useLanguage } from '../i18n';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Icon } from './Icon';

export type HeaderMenuItem = { label: string; onPress: () => void };

export type HeaderMenuProps = { items: HeaderMenuItem[] };

// Below the header bar, whose height is the platform's (56 on Android, less on iOS and web),
// until the control has been measured.
const BELOW_HEADER = 52;

type Anchor = { top: number; right: number };

/**
 * The "more options" control at the end of a header bar: it opens a small menu of actions just
 * under it (also where the app is a column in a wide window); a tap beside the menu, Escape or
 * the back gesture closes it.
 */
export function HeaderMenu({ items }: HeaderMenuProps) {
  useLanguage();
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const trigger = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const fallback: Anchor = { top: insets.top + BELOW_HEADER, right: insets.right + spacing.sm };
  const openMenu = () => {
    setAnchor(fallback);
    trigger.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) {
        setAnchor({ top: y + height, right: Math.max(spacing.sm, windowWidth - x - width) });
      }
    });
  };
  const close = () => setAnchor(null);
  const choose = (item: HeaderMenuItem) => {
    close();
    item.onPress();
  };
  return (
    <>
      <Pressable
        ref={trigger}
        accessibilityRole="button"
        accessibilityLabel={t.moreOptions}
        onPress={openMenu}
        hitSlop={spacing.sm}
        style={({ pressed }) => [styles.trigger, pressed ? styles.pressed : null]}
      >
        <Icon name="ellipsis-v" size={18} color={colors.white} />
      </Pressable>
      <Modal transparent visible={anchor !== null} animationType="fade" onRequestClose={close}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t.cancel}
        />
        <View style={[styles.menu, anchor ?? fallback]} accessibilityRole="menu">
          {items.map((item) => (
            <Pressable
              key={item.label}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              onPress={() => choose(item)}
              style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
            >
              <Text style={styles.label}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  pressed: { opacity: 0.7 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menu: {
    position: 'absolute',
    minWidth: 180,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingVertical: spacing.xs,
    elevation: 4,
    shadowColor: colors.text,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { paddingVertical: spacing.sm + spacing.xs, paddingHorizontal: spacing.md },
  label: { color: colors.text, fontSize: fontSizes.lg },
});
