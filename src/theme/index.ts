export { colors, scrim, transparent, translucentWhite } from './colors';
export type { ColorName } from './colors';
export { spacing } from './spacing';
