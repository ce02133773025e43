export { colors, scrim, transparent, translucentWhite } from './colors';
export { spacing } from './spacing';
export {
  columnMaxWidth,
  columnWidth,
  desktopColumnMaxWidth,
  isDesktopWidth,
  tabletMaxWidth,
} from './layout';
