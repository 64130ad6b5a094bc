/**
 * English texts for the bug report form: its labels and placeholders, then the sending, failed and
 * sent states. The satisfies clause requires string values yet keeps the exact keys.
 */
export const bugReport = {
  title: 'Report a bug',
  subtitle: 'Help us improve Quillmesh',
  titleLabel: 'Title',
  titlePlaceholder: 'Brief description of the issue',
  descLabel: 'Description',
  descPlaceholder: 'Describe what happened, what you expected, and steps to reproduce...',
  send: 'Send report',
  sending: 'Sending...',
  cancel: 'Cancel',
  error: 'Something went wrong. Please try again.',
  successTitle: 'Report sent!',
  successDesc: "Thank you! We'll look into it soon.",
} satisfies Record<string, string>;
