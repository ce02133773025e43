import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, columnWidth } from '../theme';

export type ColumnProps = { children: ReactNode };

/**
 * The app's frame: the whole window on a phone; above a phone's width a centred column on the
 * background, edged with a line, so that a desktop browser does not stretch every screen. Above a
 * tablet's width the column is wider, for the desktop layout.
 */
// The edges lie outside the column, so that its content is the column's width, the photos too.
const EDGE = 1;

export function Column({ children }: ColumnProps) {
  const windowWidth = useWindowDimensions().width;
  const width = columnWidth(windowWidth);
  const wide = windowWidth > width + 2 * EDGE;
  return (
    <View style={styles.window}>
      <View
        style={[
          styles.column,
          wide ? [styles.edged, { maxWidth: width + 2 * EDGE }] : { maxWidth: width },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  column: { flex: 1, width: '100%' },
  edged: { borderLeftWidth: EDGE, borderRightWidth: EDGE, borderColor: colors.border },
});
