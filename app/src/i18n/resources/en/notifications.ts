export const notifications = {
  alertChannelName: 'High Importance Notification',
  alertChannelDescription: 'This channel is used for important notifications',
};
