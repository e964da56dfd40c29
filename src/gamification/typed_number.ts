// Numbers a member types. An Arabic keyboard types Arabic-Indic digits (٠–٩) or, on a Persian or
// Urdu layout, Eastern Arabic-Indic ones (۰–۹), and "٫" for the decimal point: those are digits
// like 0–9. Everything a plain number is not is refused, so what the site receives is exactly what
// the member read back: no exponent (1e3), no sign (+5), no bare point (.5, 5.), no spaces or
// group separators inside, and no more digits than the site takes.

/** The most digits the site takes before the point, and after it. */
export const AMOUNT_INTEGER_DIGITS = 9;
export const AMOUNT_FRACTION_DIGITS = 2;

export type TypedNumberProblem = 'empty' | 'format' | 'too_long' | 'not_positive';

export type TypedNumber = { ok: true; text: string; value: number } | { ok: false; problem: TypedNumberProblem };

// Invisible marks a keyboard or a paste may leave around what was typed.
const DIRECTION_MARKS = /[\u200E\u200F\u061C\u2066-\u2069]/g;
const PLAIN_NUMBER = /^(\d+)(?:\.(\d+))?$/;

/** The text with every Arabic-Indic and Eastern Arabic-Indic digit as 0–9 and "٫" as ".". */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Reads a positive amount as typed: the trimmed text with western digits (what is sent), and its
 * value; or what is wrong with it.
 */
export function readTypedAmount(typed: string, fractionDigits: number = AMOUNT_FRACTION_DIGITS): TypedNumber {
  const text = westernDigits(String(typed ?? '').replace(DIRECTION_MARKS, '')).trim();
  if (text === '') return { ok: false, problem: 'empty' };
  const match = PLAIN_NUMBER.exec(text);
  if (!match || (match[2] !== undefined && fractionDigits === 0)) return { ok: false, problem: 'format' };
  const whole = match[1].replace(/^0+(?=\d)/, '');
  if (whole.length > AMOUNT_INTEGER_DIGITS || (match[2]?.length ?? 0) > fractionDigits) return { ok: false, problem: 'too_long' };
  const value = Number(text);
  if (!(value > 0)) return { ok: false, problem: 'not_positive' };
  return { ok: true, text, value };
}

/** Any other number typed in place of a plain one (an account number): its digits made western. */
export function typedDigits(typed: string): string {
  return westernDigits(String(typed ?? '').replace(DIRECTION_MARKS, ''));
}
