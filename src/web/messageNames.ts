/** The channel pages post on; the page library in bridge/ bundles these names too. */
export const CLICK_EVENT_CHANNEL = 'clickEvent';

/** The event that recolours the margins round the page. */
export const THEME_COLOR_EVENT = 'ThemeColorChange';

/** Events the app accepts and does nothing with. */
export const IGNORED_EVENTS: readonly string[] = ['getBaseInfo', 'portraitUp'];
