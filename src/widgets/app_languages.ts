// Each language under its own name, the same whatever language is in force.
export const appLanguages = [
  { code: 'en', name: 'English' },
  { code: 'sw', name: 'Kiswahili' },
] as const;

export type AppLanguage = (typeof appLanguages)[number];

export function languageNamed(code: string): AppLanguage | undefined {
  return appLanguages.find((language) => language.code === code);
}
