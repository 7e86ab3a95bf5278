import { COMMON_PASSWORDS } from './commonPasswords';
import { badRequest } from './errors';

const MIN_PASSWORD_LENGTH = 8;

let common: Set<string> | undefined;
const commonPasswords = () => (common ??= new Set(COMMON_PASSWORDS.split(' ')));

/**
 * Refuses, with a 400 saying why, a new password that is too short (counted in UTF-16 units, as
 * the app counts), among the most common ones whatever its case, or the account's own e-mail.
 */
export function checkNewPassword(password: string, email: string): void {
  if (!password.trim()) throw badRequest('Please enter a password.');
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  const folded = password.trim().toLowerCase();
  if (commonPasswords().has(folded)) throw badRequest('This password is one of the most common. Please choose another.');
  if (folded === email.toLowerCase()) throw badRequest('Your password must not be your email address.');
}
