import isEmail from 'validator/lib/isEmail';

/** Syntax check of an e-mail address as typed; surrounding blanks make it invalid. */
export function isValidEmail(email: string): boolean {
  return isEmail(email);
}
