const MIN_I64 = -(2n ** 63n);
const MAX_I64 = 2n ** 63n - 1n;

/**
 * Parses the id of "/edit/:id": an optional sign, then decimal digits or "0x"
 * and hex digits, within signed 64 bits. Anything else is 0.
 */
export function parseTripId(text: string | undefined): number {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/.exec(text ?? '');
  if (!match) return 0;
  const [, sign, hex, dec] = match;
  let value = hex !== undefined ? BigInt('0x' + hex) : BigInt(dec);
  if (sign === '-') value = -value;
  if (value < MIN_I64 || value > MAX_I64) return 0;
  return Number(value);
}
