/** Phones colour a switch's thumb from `thumbColor` alone; nothing more is needed there. */
export const webSwitchThumb = {};
