// The files of FontAwesome 5's two faces in a browser: the ones the page preloads and declares
// (public/index.html; metro.config.js copies them from their package into public/fonts), so home's
// glyphs do not wait for a request made only once they are drawn.
export const ICON_FONT_FILES: Record<'Regular' | 'Solid', number | string> = {
  Regular: '/fonts/FontAwesome5_Regular.ttf',
  Solid: '/fonts/FontAwesome5_Solid.ttf',
};
