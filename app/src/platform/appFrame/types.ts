export type AppFrameApi = {
  /** Draws the app as a phone-width column where the window is wider than a phone; before any drawing. */
  installAppFrame: () => void;
  /** The width the app is drawn in, in points, for a window of the given width. */
  frameWidth: (windowWidth: number) => number;
};

/**
 * The widest the app is drawn, in points. Wider windows (a desktop browser) get a centred column of this
 * width, so the design-width scaling stays within phone sizes.
 */
export const APP_COLUMN_MAX_WIDTH = 480;
