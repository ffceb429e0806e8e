/*
 * Pairs fixed refusal texts with the error codes that clients and tests compare. The factories
 * return a new MethodError and leave the throwing to the caller.
 */
import { MethodError } from '../methods/errors.js';

// The accounts' refusals. Screens show these texts as they stand, so they are part of the contract.
export const LOGIN_MISMATCH = "Login details don't match";
export const LOGGED_OUT = "You've been logged out by the server. Please log in again.";
export const TOKEN_EXPIRED = 'Token expired';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';
/**
 * This text and the next have no factory here, so the code that refuses with them picks the error
 * code.
 */
export const ADDRESS_TAKEN = 'An account with this email address already exists';
export const ADDRESS_MALFORMED = 'Please enter a valid email address';
/**
 * One text covers three cases because a used token is deleted from the account, after which its
 * lookup finds nobody, just as for an unknown one.
 */
export const VERIFY_LINK_INVALID = 'This confirmation link is unknown, has expired or has already been used.';
export const ALREADY_VERIFIED = 'Your email address is already confirmed';
export const MAIL_FAILED = 'The email could not be sent. Please try again later.';

export const loginMismatch = () => new MethodError('login-failed', LOGIN_MISMATCH);
export const loggedOut = () => new MethodError('logged-out', LOGGED_OUT);
export const tokenExpired = () => new MethodError('token-expired', TOKEN_EXPIRED);
export const tooManyAttempts = () => new MethodError('too-many-requests', TOO_MANY_ATTEMPTS);
export const verifyLinkInvalid = () => new MethodError('verify-link-invalid', VERIFY_LINK_INVALID);
export const alreadyVerified = () => new MethodError('already-verified', ALREADY_VERIFIED);
export const mailFailed = () => new MethodError('mail-failed', MAIL_FAILED);
