/**
 * The hashing code as a chunk of its own on the web, fetched when a password is first hashed or
 * checked rather than with the first screen. Phones bundle it and resolve at once.
 */
export const loadPasswordDerivation = () => import('./password_derivation');
