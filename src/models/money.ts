/**
 * The digits of `abs` with `decimals` decimals and no point, rounded half away from zero on its
 * shortest decimal form, as Intl does: 88818.705 is stored just below the half and still rounds
 * up. Null for what that form writes with an exponent, or for an amount that is not finite.
 */
export function roundedDigits(abs: number, decimals: number): string | null {
  const text = String(abs);
  if (!Number.isFinite(abs) || text.includes('e')) return null;
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point + 1);
  const kept = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  if (fraction.length <= decimals || fraction.charCodeAt(decimals) < 53 /* "5" */) return kept;
  const chars = kept.split('');
  let k = chars.length - 1;
  while (k >= 0 && chars[k] === '9') chars[k--] = '0';
  if (k < 0) chars.unshift('1');
  else chars[k] = String.fromCharCode(chars[k].charCodeAt(0) + 1);
  return chars.join('');
}

/**
 * An amount in whole paisa, half away from zero: the one rounding of money. NaN and the
 * infinities stay as they are, so a sum that holds one shows it.
 */
export function toPaisa(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const abs = Math.abs(amount);
  const scaled = abs * 100;
  const whole = Math.floor(scaled);
  let paisa: number;
  // Away from a half the product rounds as the decimal does (its error is far smaller than the
  // margin); only near a half is the decimal written out, which costs a string.
  if (Math.abs(scaled - whole - 0.5) > scaled * 1e-14 + 1e-9) {
    paisa = scaled - whole < 0.5 ? whole : whole + 1;
  } else {
    const digits = roundedDigits(abs, 2);
    paisa = digits === null ? Math.round(scaled) : Number(digits);
  }
  return amount < 0 && paisa !== 0 ? -paisa : paisa;
}

/** Rupees from whole paisa. */
export function fromPaisa(paisa: number): number {
  return paisa / 100;
}

/** The amount as a line shows it: rounded to the paisa. */
export function roundMoney(amount: number): number {
  return fromPaisa(toPaisa(amount));
}

/** The sum of the amounts as their lines show them, added in whole paisa. */
export function sumMoney(amounts: Iterable<number>): number {
  let paisa = 0;
  for (const amount of amounts) paisa += toPaisa(amount);
  return fromPaisa(paisa);
}
