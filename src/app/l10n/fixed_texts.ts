/**
 * Texts that read the same in every language: the app's name, its description in the about sheet
 * and the samples in its fields.
 */
export const FixedTexts = Object.freeze({
  /** The two words of the app's name, drawn apart on the sign-in screen. */
  brandFirstWord: 'Trevalon',
  brandSecondWord: 'Pallora',
  /** The app's full name, as the about sheet shows it. */
  appFullName: 'Trevalon Pallora',
  aboutBlurb:
    'Trevalon Pallora — scan-to-sort, load and exception reporting for last-mile hubs, powered by the Trevalon TMS / Ruza Veve base.',
  emailHint: 'name@yourhub.com',
  passwordHint: '••••••••',
});
