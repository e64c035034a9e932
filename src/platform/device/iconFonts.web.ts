// The files of FontAwesome 5's two faces in a browser: the ones the page declares (public/index.html;
// metro.config.js copies them from their package into public/fonts).
export const ICON_FONT_FILES: Record<'Regular' | 'Solid', number | string> = {
  Regular: '/fonts/FontAwesome5_Regular.ttf',
  Solid: '/fonts/FontAwesome5_Solid.ttf',
};

// The families the page's font style element declares them under.
const FAMILIES = ['FontAwesome5Free-Solid', 'FontAwesome5Free-Regular'];

/** Fetches both faces now, so home's glyphs do not wait for a request made once they are drawn. A
 * first start's slides draw none of them: the page itself does not preload them, or they would
 * share a slow network with the first script. */
export function fetchIconFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const family of FAMILIES) {
    // A face that fails to load is asked for again when drawn; nothing waits on this.
    document.fonts.load(`16px "${family}"`).catch(() => undefined);
  }
}
