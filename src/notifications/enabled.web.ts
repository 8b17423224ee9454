/** The preview always stands in for the phone's notifications with the browser's own. */
export const notificationsEnabled = true;
