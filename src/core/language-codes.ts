/** The languages of the interface, apart from the drawing code so state holders can use them alone. */
/** The language marker of the interface; screens keep both texts and pick by it. */
export const AppLocalizations = { en: "en", ms: "ms" } as const;
export type Language = (typeof AppLocalizations)[keyof typeof AppLocalizations];

export const supportedLanguages: readonly Language[] = [AppLocalizations.en, AppLocalizations.ms];

export interface Texts {
  readonly en: string;
  readonly ms: string;
}

/** Malay when the device's language is Malay (by language code alone), otherwise English. */
export function languageOf(deviceLocale: string | undefined): Language {
  const code = (deviceLocale ?? "").split(/[-_]/)[0]?.toLowerCase();
  return code === "ms" ? AppLocalizations.ms : AppLocalizations.en;
}

export function deviceLanguage(): Language {
  return languageOf(typeof navigator === "undefined" ? undefined : navigator.language);
}

/** Marks the document with the language it shows, for screen readers, hyphenation and spelling. */
export function setDocumentLanguage(language: Language, doc: Document = document): void {
  doc.documentElement.lang = language;
}

export function isLanguage(code: string): code is Language {
  return (supportedLanguages as readonly string[]).includes(code);
}

export function pick(texts: Texts, language: Language): string {
  return language === AppLocalizations.ms ? texts.ms : texts.en;
}
