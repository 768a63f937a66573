export const APP_TEXTS = {
  'app.loading': 'Loading...',
  'app.save': 'Save',
  'app.cancel': 'Cancel',
  'app.confirm': 'Confirm',
  'app.close': 'Close',
  'app.back': 'Back',
  'app.retry': 'Try again',
  'app.edit': 'Edit',
  'app.delete': 'Delete',
  'app.continue': 'Continue',
  'app.on': 'On',
  'app.off': 'Off',
};
