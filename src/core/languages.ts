import { createContext, useContext } from "react";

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

const LanguageContext = createContext<Language>(AppLocalizations.en);
export const LanguageProvider = LanguageContext.Provider;

export function useLanguage(): Language {
  return useContext(LanguageContext);
}

/** Picks each text of a screen's table by the active language. */
export function useTexts<K extends string>(table: Readonly<Record<K, Texts>>): Readonly<Record<K, string>> {
  const language = useLanguage();
  const out = {} as Record<K, string>;
  for (const key of Object.keys(table) as K[]) out[key] = pick(table[key], language);
  return out;
}
