// Sign-out and the end of a session forget the token the same way.
export { forgetStoredToken, STORED_TOKEN_KEYS } from '../../providers/stored_token';
