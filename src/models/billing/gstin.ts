const _CODE_POINTS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** GST state codes, as the first two digits of a GSTIN give them. */
export const GST_STATES: Readonly<Record<string, string>> = {
  '01': 'Jammu and Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  // Daman and Diu kept its own code for registrations made before the merger with 26.
  '25': 'Daman and Diu',
  '26': 'Dadra and Nagar Haveli and Daman and Diu',
  '27': 'Maharashtra',
  '28': 'Andhra Pradesh (old)',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman and Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '97': 'Other Territory',
  '99': 'Centre Jurisdiction',
};

export type GstinProblem = 'length' | 'characters' | 'state' | 'pan' | 'check';

/** The check character of the first 14 characters of a GSTIN (Luhn mod 36). */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = _CODE_POINTS.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return _CODE_POINTS[(36 - (sum % 36)) % 36];
}

/**
 * Why a GSTIN is refused, or null when it is sound: 15 capitals and digits, a known state code,
 * a PAN in characters 3 to 12, an entity number from 1, and the right check character. Nothing is trimmed or upper-cased
 * here; the form does that before it asks.
 */
export function gstinProblem(gstin: string): GstinProblem | null {
  if (gstin.length !== 15) return 'length';
  if (!/^[0-9A-Z]{15}$/.test(gstin)) return 'characters';
  if (!(gstin.slice(0, 2) in GST_STATES)) return 'state';
  if (!isPan(gstin.slice(2, 12)) || gstin[12] === '0') return 'pan';
  return gstinCheckCharacter(gstin.slice(0, 14)) === gstin[14] ? null : 'check';
}

/** The state code of a sound GSTIN, e.g. "33" for Tamil Nadu. */
export function gstinState(gstin: string): string | null {
  return gstinProblem(gstin) === null ? gstin.slice(0, 2) : null;
}

export function isPan(pan: string): boolean {
  return /^[A-Z]{5}[0-9]{4}[A-Z]$/.test(pan);
}

export function isIfsc(ifsc: string): boolean {
  return /^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc);
}

export function isUpiId(vpa: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/.test(vpa);
}

/** What the owner typed, as it is stored: capitals, without spaces. */
export function normalisedCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}
