export { colors, scrim, transparent, translucentWhite } from './colors';
export { spacing } from './spacing';
export { fontSizes, radii } from './type';
export {
  columnMaxWidth,
  columnWidth,
  desktopColumnMaxWidth,
  isDesktopWidth,
  tabletMaxWidth,
} from './layout';
