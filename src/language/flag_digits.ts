// The flag picture of each language code, "image/<digit>.png" of the app's pictures.

const FLAG_DIGITS: Readonly<Record<string, string>> = {
  de: '0',
  es: '1',
  fr: '3',
  ja: '4',
  it: '5',
  zh: '6',
};

/** The flag image digit of a language code; any other code has "2". */
export function flagDigitOf(code: string): string {
  return Object.hasOwn(FLAG_DIGITS, code) ? FLAG_DIGITS[code]! : '2';
}
