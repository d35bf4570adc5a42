/** The app's title: the recent-apps label and the name the splash speaks to a screen reader. */
export const APP_TITLE = 'Velmora CRM';
