/**
 * English texts for a list of comments and its input. With a `count`, i18next picks
 * `commentCount_one` for 1 and `commentCount_other` for 0 or 5.
 */
export const comments = {
  title: 'Comments',
  commentCount_one: '{{count}} comment',
  commentCount_other: '{{count}} comments',
  you: 'You',
  writeComment: 'Write a comment',
  send: 'Send',
  charactersUsed: '{{count}} of {{max}} characters',
  noComments: 'No comments yet. Be the first to answer.',
  loadingComments: 'Loading the comments…',
  commentsTooLate: 'The comments did not load in time. Check your connection and try again.',
  commentLimitReached: 'You have written many comments in a short time. Please try again later.',
  commentOptions: 'Comment options',
};
