import { randomInt } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const JOIN_CODE_LENGTH = 10;

/** 10 Crockford base32 characters: 50 random bits. */
export function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i++) code += ALPHABET[randomInt(32)];
  return code;
}

/**
 * The code as stored, from what a person typed: any case, hyphens and spaces left out,
 * and the letters Crockford's alphabet reads as digits (I, L as 1; O as 0) read so.
 * Undefined when it cannot be a code.
 */
export function normaliseJoinCode(typed: string): string | undefined {
  const code = typed.toUpperCase().replace(/[\s-]/g, '').replace(/[IL]/g, '1').replace(/O/g, '0');
  return code.length === JOIN_CODE_LENGTH && [...code].every((c) => ALPHABET.includes(c))
    ? code
    : undefined;
}
