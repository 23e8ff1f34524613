/** Every text of the login and sign-up screens uses this family. */
export const AUTH_FONT = 'Times New Roman';

/** The example address shown in empty e-mail fields. */
export const EMAIL_HINT = 'name@example.com';
