// Attributes of the web page's <html> element and ids that its style (platform/pageLookCss.ts)
// reads, and that the app sets (platform/pageLook.web.ts).
export const PAGE_LOOK_ATTRIBUTE = 'data-look';
export const PAGE_LOOK_READY_ATTRIBUTE = 'data-look-ready';
export const SIGNED_IN_START_ATTRIBUTE = 'data-signed-in-start';
/** The welcome screen's outer view, the one screen drawn in the page's own look. */
export const WELCOME_SCREEN_ID = 'welcome';
