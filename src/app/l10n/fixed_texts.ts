/** Texts that read the same in every language: the app's name and the samples in its fields. */
export const FixedTexts = Object.freeze({
  /** The two words of the app's name, drawn apart on the sign-in screen. */
  brandFirstWord: 'Trevalon',
  brandSecondWord: 'Pallora',
  emailHint: 'name@yourhub.com',
  passwordHint: '••••••••',
});
