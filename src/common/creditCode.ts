/**
 * The unified social credit code of a company or organisation: 18 characters of the code's
 * alphabet (digits and capitals without I, O, S, V and Z), the last a check character over the
 * first 17 by the code's weights (each weight is 3 to the position's power, mod 31).
 */

const ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const SHAPE = /^[0-9A-HJ-NP-RTUW-Y]{18}$/;

/** The check character the first 17 characters call for. */
export function creditCodeCheck(first17: string): string {
  const sum = [...first17].reduce((total, ch, i) => total + ALPHABET.indexOf(ch) * WEIGHTS[i]!, 0);
  return ALPHABET[(31 - (sum % 31)) % 31]!;
}

/** Whether the text is a well-formed credit code (as typed, upper case, no blanks). */
export function isCreditCode(text: string): boolean {
  return SHAPE.test(text) && creditCodeCheck(text.slice(0, 17)) === text[17];
}
