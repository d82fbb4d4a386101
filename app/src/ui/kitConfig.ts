/** The UI kit's settings, for the app and for the Login screen the build draws into the page. */
export const KIT_CONFIG = {
  brand: { primary: '#104ba0' },
  loading: { delay: 0 },
  // the bar shows a screen's code on its way; requests have the overlay
  loadingBar: { color: 'amber', size: '3px', skipHijack: true },
};
