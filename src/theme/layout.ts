// Above a phone's width the app is one centred column of this width at most.
export const columnMaxWidth = 720;

// Above a tablet's width the app takes its desktop layout: navigation in a bar at the top, more
// grid columns, a listing in two columns, all in a wider column.
export const tabletMaxWidth = 1024;
export const desktopColumnMaxWidth = 1280;

/** Whether a window of this width gets the desktop layout. */
export const isDesktopWidth = (windowWidth: number) => windowWidth > tabletMaxWidth;

/** The width of the app's column in a window of this width. */
export const columnWidth = (windowWidth: number) =>
  Math.min(windowWidth, isDesktopWidth(windowWidth) ? desktopColumnMaxWidth : columnMaxWidth);
