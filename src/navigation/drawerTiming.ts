/** How long after the navigator is drawn the closed drawer's content is drawn. */
export const DRAWER_CONTENT_AFTER_MS = 1000;
