export const privacy = {
  policyTitle: 'Privacy policy',
  intro:
    'Varno connects the residents of a neighbourhood. This page says what Varno stores about you, who sees it, how long it is kept and how you delete it.',
  storedTitle: 'What is stored',
  storedAccount:
    'Your account: your e-mail address, your first and last name, your profile photo, your home address and its position on the map, and your alert settings.',
  storedPosts:
    'What you share: your alerts (kind, description, photo, place and time), your posts with their photos, and the reports you make of alerts or posts.',
  storedDevices:
    'Your devices: the token each of your devices receives push messages with, so that alerts near your home reach you.',
  whoTitle: 'Who sees what',
  whoNeighbours:
    'Neighbours see your alerts and posts with their photos, places and times, signed “Neighbor”: never your name, e-mail address, profile photo or home address.',
  whoYou:
    'Your profile is yours alone to read. Reports are read only by the neighbourhood’s moderators. Nothing is sold or shared with advertisers.',
  howLongTitle: 'How long',
  howLongBody:
    'An alert shows on the map for 24 hours. Your account, alerts, posts, reports and device tokens are stored until you delete your account, which deletes them all.',
  deleteTitle: 'How to delete your data',
  deleteInApp:
    'In the app: Account → Delete Account, then confirm with your e-mail address and password.',
  deleteOnWeb:
    'On the web: open the account-deletion page, sign in, see what will be deleted, and delete.',
  deletePage: 'Open the account-deletion page',
  downloadCopy:
    'In the app, “Download my data” on the account page gives you a copy of what is stored.',
  link: 'Privacy policy',
  signUpNotice: 'What Varno stores and who sees it: ',
};
