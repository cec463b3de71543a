// The languages the top bar offers, in the order of its picker's wheel.

export interface LanguageOption {
  label: string;
  value: string;
}

/** The offered languages, in wheel order. */
export function buildLanguages(): LanguageOption[] {
  return [
    { label: 'German', value: 'de' },
    { label: 'Spanish', value: 'es' },
    { label: 'Chinese', value: 'zh' },
    { label: 'English', value: 'en' },
    { label: 'French', value: 'fr' },
    { label: 'Japanese', value: 'ja' },
    { label: 'Italian', value: 'it' },
  ];
}

/** The row of `code`, or row 0 when no row has it. */
export function startingRow(languages: readonly LanguageOption[], code: string): number {
  const i = languages.findIndex((l) => l.value === code);
  return i < 0 ? 0 : i;
}
