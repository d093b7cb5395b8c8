/** The providers' public sites the sign-in page checks for an answer before offering Facebook and Google. */
export const PROVIDER_REACH_SITES = { facebook: 'https://www.facebook.com/', google: 'https://accounts.google.com/' } as const;
