/** Every text of the login and sign-up screens uses this family. */
export const AUTH_FONT = 'Times New Roman';
