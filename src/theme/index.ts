export { colors, scrim, transparent, translucentWhite } from './colors';
export { spacing } from './spacing';
export { columnMaxWidth } from './layout';
