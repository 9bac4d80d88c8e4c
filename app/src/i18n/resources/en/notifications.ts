export const notifications = {
  alertChannelName: 'High Importance Notification',
  alertChannelDescription: 'This channel is used for important notifications',
  refusedTitle: 'Notifications are off',
  allowInSettings:
    'Varno cannot tell you of alerts near your home. Allow its notifications in the settings.',
  allowInBrowser:
    'This browser blocks Varno’s notifications, so alerts near your home cannot reach you. To allow them, open the site’s settings (the icon left of the address), set Notifications to Allow and reload the page.',
  notNow: 'Not now',
  openSettings: 'Open settings',
};
