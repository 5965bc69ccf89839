/*
 * Turns a sum in whole paisa into the words of a bill's total in English, Tamil or Hindi.
 * amountInWords checks the sum, splits it into rupees and paise, and hands the rupees to the
 * speller of the language. The spellers cut the number by the Indian places, from crore down to
 * the last two digits, skip places that are zero, and call themselves for the count of crores.
 * Tamil needs extra tables because a word changes its form when more follows. The tables are read
 * by index, so the order of their entries is what gives them meaning.
 */
import type { AppLanguage } from '../../i18n/app_language';

/**
 * The index is the number itself, 0 to 19; inserting or moving an entry would shift the amounts
 * after it.
 */
const _EN_UNITS = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
/**
 * Indexed by the tens digit. The first two entries are fillers, since numbers below 20 come from
 * the units table.
 */
const _EN_TENS = [
  '',
  '',
  'Twenty',
  'Thirty',
  'Forty',
  'Fifty',
  'Sixty',
  'Seventy',
  'Eighty',
  'Ninety',
];

const _TA_UNITS = [
  'பூஜ்ஜியம்',
  'ஒன்று',
  'இரண்டு',
  'மூன்று',
  'நான்கு',
  'ஐந்து',
  'ஆறு',
  'ஏழு',
  'எட்டு',
  'ஒன்பது',
  'பத்து',
  'பதினொன்று',
  'பன்னிரண்டு',
  'பதின்மூன்று',
  'பதினான்கு',
  'பதினைந்து',
  'பதினாறு',
  'பதினேழு',
  'பதினெட்டு',
  'பத்தொன்பது',
];
/**
 * Round tens, used when the unit is zero: 20, 30 and so on to 90.
 */
const _TA_TENS = [
  '',
  '',
  'இருபது',
  'முப்பது',
  'நாற்பது',
  'ஐம்பது',
  'அறுபது',
  'எழுபது',
  'எண்பது',
  'தொண்ணூறு',
];
/**
 * Tens with a unit after them: 25 takes entry 2 here and then the word for 5.
 */
const _TA_TENS_JOINED = [
  '',
  '',
  'இருபத்து',
  'முப்பத்து',
  'நாற்பத்து',
  'ஐம்பத்து',
  'அறுபத்து',
  'எழுபத்து',
  'எண்பத்து',
  'தொண்ணூற்று',
];
/**
 * Indexed by the hundreds digit, for hundreds with nothing after them, such as 300. Tamil has one
 * word for each, so no count is put in front.
 */
const _TA_HUNDREDS = [
  '',
  'நூறு',
  'இருநூறு',
  'முந்நூறு',
  'நானூறு',
  'ஐந்நூறு',
  'அறுநூறு',
  'எழுநூறு',
  'எண்ணூறு',
  'தொள்ளாயிரம்',
];
/**
 * The same hundreds when tens or units follow, as in 310.
 */
const _TA_HUNDREDS_JOINED = [
  '',
  'நூற்று',
  'இருநூற்று',
  'முந்நூற்று',
  'நானூற்று',
  'ஐந்நூற்று',
  'அறுநூற்று',
  'எழுநூற்று',
  'எண்ணூற்று',
  'தொள்ளாயிரத்து',
];

// Hindi names every number below a hundred with its own word.
const _HI_BELOW_100 = (
  'शून्य एक दो तीन चार पाँच छह सात आठ नौ दस ग्यारह बारह तेरह चौदह पंद्रह सोलह सत्रह अठारह उन्नीस ' +
  'बीस इक्कीस बाईस तेईस चौबीस पच्चीस छब्बीस सत्ताईस अट्ठाईस उनतीस तीस इकतीस बत्तीस तैंतीस चौंतीस ' +
  'पैंतीस छत्तीस सैंतीस अड़तीस उनतालीस चालीस इकतालीस बयालीस तैंतालीस चौवालीस पैंतालीस छियालीस ' +
  'सैंतालीस अड़तालीस उनचास पचास इक्यावन बावन तिरपन चौवन पचपन छप्पन सत्तावन अट्ठावन उनसठ साठ ' +
  'इकसठ बासठ तिरसठ चौंसठ पैंसठ छियासठ सड़सठ अड़सठ उनहत्तर सत्तर इकहत्तर बहत्तर तिहत्तर चौहत्तर ' +
  'पचहत्तर छिहत्तर सतहत्तर अठहत्तर उन्यासी अस्सी इक्यासी बयासी तिरासी चौरासी पचासी छियासी ' +
  'सत्तासी अट्ठासी नवासी नब्बे इक्यानवे बानवे तिरानवे चौरानवे पचानवे छियानवे सत्तानवे अट्ठानवे निन्यानवे'
).split(' ');

/**
 * Both are counted in rupees, not paisa.
 */
const _CRORE = 10_000_000;
const _LAKH = 100_000;

/**
 * Takes whole numbers from 0 to 99. 20 gives "Twenty", 99 gives "Ninety-Nine".
 */
function _enBelow100(n: number): string {
  if (n < 20) return _EN_UNITS[n];
  const unit = n % 10;
  return unit === 0 ? _EN_TENS[n / 10] : `${_EN_TENS[Math.floor(n / 10)]}-${_EN_UNITS[unit]}`;
}

/** Indian English: crore, lakh, thousand, hundred, and "and" before the last two digits. */
function _enWords(n: number): string {
  if (n < 100) return _enBelow100(n);
  const parts: string[] = [];
  const crores = Math.floor(n / _CRORE);
  // Crore is the highest place, so its count can itself pass 99 and needs the full speller: 105
  // crore becomes "One Hundred and Five Crore".
  if (crores > 0) parts.push(`${_enWords(crores)} Crore`);
  // The remainder below a crore holds at most 99 lakhs, and the one below a lakh at most 99
  // thousands, so the two-digit helper is enough for both.
  const lakhs = Math.floor((n % _CRORE) / _LAKH);
  if (lakhs > 0) parts.push(`${_enBelow100(lakhs)} Lakh`);
  const thousands = Math.floor((n % _LAKH) / 1000);
  if (thousands > 0) parts.push(`${_enBelow100(thousands)} Thousand`);
  const hundreds = Math.floor((n % 1000) / 100);
  if (hundreds > 0) parts.push(`${_EN_UNITS[hundreds]} Hundred`);
  const rest = n % 100;
  // Numbers below 100 returned earlier, so "and" has a larger place before it here: 1,015 gives
  // "One Thousand and Fifteen".
  if (rest > 0) parts.push(`and ${_enBelow100(rest)}`);
  return parts.join(' ');
}

function _taBelow100(n: number): string {
  if (n < 20) return _TA_UNITS[n];
  const unit = n % 10;
  const tens = Math.floor(n / 10);
  return unit === 0 ? _TA_TENS[tens] : `${_TA_TENS_JOINED[tens]} ${_TA_UNITS[unit]}`;
}

/** A count before lakh or crore: "one" takes its adjective form. */
function _taCount(n: number): string {
  return n === 1 ? 'ஒரு' : _taWords(n);
}

/**
 * Works out the places before wording them, because the form of a word depends on whether a
 * remainder follows. 1,25,310 has 25,310 left after its lakh, so lakh, thousand and hundred are
 * joined and the final ten is plain.
 */
function _taWords(n: number): string {
  if (n < 100) return _taBelow100(n);
  const parts: string[] = [];
  const crores = Math.floor(n / _CRORE);
  const lakhs = Math.floor((n % _CRORE) / _LAKH);
  const thousands = Math.floor((n % _LAKH) / 1000);
  const hundreds = Math.floor((n % 1000) / 100);
  const rest = n % 100;
  // A place followed by more takes its joined form (லட்சத்து, ஆயிரத்து, நூற்று).
  if (crores > 0) parts.push(`${_taCount(crores)} ${n % _CRORE > 0 ? 'கோடியே' : 'கோடி'}`);
  if (lakhs > 0) parts.push(`${_taCount(lakhs)} ${n % _LAKH > 0 ? 'லட்சத்து' : 'லட்சம்'}`);
  if (thousands > 0) {
    const word = n % 1000 > 0 ? 'ஆயிரத்து' : 'ஆயிரம்';
    // A single thousand goes without a count, unlike a single lakh or crore, which takes the
    // adjective form of one.
    parts.push(thousands === 1 ? word : `${_taBelow100(thousands)} ${word}`);
  }
  if (hundreds > 0) parts.push(rest > 0 ? _TA_HUNDREDS_JOINED[hundreds] : _TA_HUNDREDS[hundreds]);
  if (rest > 0) parts.push(_taBelow100(rest));
  return parts.join(' ');
}

/**
 * Needs no helper for two digits: lakhs, thousands, hundreds and the rest are below 100 and index
 * the word table directly.
 */
function _hiWords(n: number): string {
  if (n < 100) return _HI_BELOW_100[n];
  const parts: string[] = [];
  const crores = Math.floor(n / _CRORE);
  if (crores > 0) parts.push(`${_hiWords(crores)} करोड़`);
  const lakhs = Math.floor((n % _CRORE) / _LAKH);
  if (lakhs > 0) parts.push(`${_HI_BELOW_100[lakhs]} लाख`);
  const thousands = Math.floor((n % _LAKH) / 1000);
  if (thousands > 0) parts.push(`${_HI_BELOW_100[thousands]} हज़ार`);
  const hundreds = Math.floor((n % 1000) / 100);
  if (hundreds > 0) parts.push(`${_HI_BELOW_100[hundreds]} सौ`);
  const rest = n % 100;
  if (rest > 0) parts.push(_HI_BELOW_100[rest]);
  return parts.join(' ');
}

/**
 * A bill's total in words, from whole paisa: "Rupees One Lakh Twenty-Five Thousand Three Hundred
 * and Ten Only", with the paise when there are any.
 */
export function amountInWords(paisa: number, language: AppLanguage): string {
  // Checked before any arithmetic: a fraction, NaN or a negative would give table indexes that
  // have no word.
  if (!Number.isSafeInteger(paisa) || paisa < 0) {
    throw new RangeError(`No words for an amount of ${paisa} paisa`);
  }
  // 1,050 paisa splits into 10 rupees and 50 paise.
  const rupees = Math.floor(paisa / 100);
  const cents = paisa % 100;
  switch (language) {
    case 'en': {
      const paise = cents > 0 ? `${_enBelow100(cents)} Paise` : '';
      // Paise alone go without the rupee part, so 5 paisa is "Five Paise Only". With no paise
      // either, the line below words the zero.
      if (rupees === 0 && paise) return `${paise} Only`;
      return `Rupees ${_enWords(rupees)}${paise ? ` and ${paise}` : ''} Only`;
    }
    case 'ta': {
      const paise = cents > 0 ? `${_taBelow100(cents)} பைசா` : '';
      if (rupees === 0 && paise) return `${paise} மட்டும்`;
      return `ரூபாய் ${_taWords(rupees)}${paise ? ` ${paise}` : ''} மட்டும்`;
    }
    case 'hi': {
      const paise = cents > 0 ? `${_HI_BELOW_100[cents]} पैसे` : '';
      if (rupees === 0 && paise) return `${paise} मात्र`;
      return `रुपये ${_hiWords(rupees)}${paise ? ` और ${paise}` : ''} मात्र`;
    }
  }
}
