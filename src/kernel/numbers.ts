/**
 * The one reader of numbers typed on the phone. Arabic keyboards type Arabic-Indic (٠-٩) or Persian (۰-۹) digits,
 * "٫" as the decimal sign and "٬" (or "،") between thousands; a copied number may carry bidi marks around it.
 */

const EASTERN = /[\u0660-\u0669\u06f0-\u06f9\u066b\u066c\u060c]/g;
/** Direction and other invisible format marks that copying an Arabic number brings along. */
const FORMAT_MARKS = /[\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
// Thousands only where they can be nothing else, as in a copied "150,000" or "١٥٠٬٠٠٠"; "1,5" stays unread.
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** The text with Arabic-Indic and Persian digits, decimal sign and thousands signs as Latin ones. */
export function latinDigits(value: string): string {
  return value.replace(EASTERN, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    if (code === 0x066c || code === 0x060c) return ',';
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** A typed number as plain Latin decimal text ("٤٥٬٥٠٠" → "45500"), or null when the text is not one. */
export function numberText(value: unknown): string | null {
  let t = latinDigits(String(value ?? '').replace(FORMAT_MARKS, '')).trim();
  if (GROUPED.test(t)) t = t.replace(/,/g, '');
  return DECIMAL.test(t) ? t : null;
}

/** A typed decimal number, or null when the text is not one. */
export function readNumber(value: unknown): number | null {
  const t = numberText(value);
  const n = t === null ? Number.NaN : Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A phone number or code in Latin digits; anything that holds more than digits, spaces, "+", "-" and "()" stays as typed. */
function digitsText(value: string): string {
  const t = latinDigits(value.replace(FORMAT_MARKS, ''));
  return /^[\d\s+()-]*$/.test(t) ? t : value;
}

/**
 * What a field sends: a numeric one (an amount, a price, a mobile number, a code: its `inputmode` says which) in Latin
 * digits when it reads as a number; anything else, and every other field, as typed, for the service to judge.
 */
export function sentText(value: string, inputmode: string | null): string {
  switch (inputmode) {
    case 'decimal':
      return numberText(value) ?? value;
    case 'numeric':
    case 'tel':
      return digitsText(value);
    default:
      return value;
  }
}

/** The value a form control sends (see `sentText`). */
export function sentValue(control: Element & { value: string }): string {
  return sentText(control.value, control.getAttribute('inputmode'));
}

/** The login field takes a name, an e-mail or a mobile number; a name is never digits alone, so digits alone are a mobile. */
export function loginText(value: string): string {
  const t = digitsText(value);
  return /\d/.test(t) ? t : value;
}
