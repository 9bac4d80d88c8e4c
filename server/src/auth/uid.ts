import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;
/** The largest multiple of the alphabet's size below 256, so every letter is equally likely. */
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** A new account id: 28 random letters and digits, like Firebase's. */
export function newUid(): string {
  let uid = '';
  while (uid.length < UID_LENGTH) {
    for (const byte of randomBytes(UID_LENGTH * 2)) {
      if (byte < UNBIASED_LIMIT && uid.length < UID_LENGTH) uid += ALPHABET[byte % ALPHABET.length];
    }
  }
  return uid;
}

export function looksLikeUid(text: string): boolean {
  return text.length === UID_LENGTH && [...text].every((c) => ALPHABET.includes(c));
}
