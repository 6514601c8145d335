/** The messages tab's name at the shown-content gate (the shell, the tab and its list use it). */
export const MESSAGES_TAB_CONTENT = 'messages';
