/** How long after the navigator is drawn the closed drawer's content is drawn. */
export const DRAWER_CONTENT_AFTER_MS = 1000;
/** The longest that work home does not wait for then waits for an idle moment. */
export const LATER_WORK_WITHIN_MS = 2000;
