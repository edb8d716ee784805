/*
 * Carries the active language through React's context, so that `useTexts` can turn a table of
 * paired texts into plain strings, and re-exports the plain language helpers.
 */
import { createContext, useContext } from "react";
import { AppLocalizations, type Language, pick, type Texts } from "./language-codes";

export {
  AppLocalizations,
  deviceLanguage,
  isLanguage,
  type Language,
  languageOf,
  pick,
  setDocumentLanguage,
  supportedLanguages,
  type Texts,
} from "./language-codes";

/**
 * Without a provider above them, components read English.
 */
const LanguageContext = createContext<Language>(AppLocalizations.en);
export const LanguageProvider = LanguageContext.Provider;

export function useLanguage(): Language {
  return useContext(LanguageContext);
}

/** Picks each text of a screen's table by the active language. */
export function useTexts<K extends string>(table: Readonly<Record<K, Texts>>): Readonly<Record<K, string>> {
  const language = useLanguage();
  // A new object on each call, so its identity changes between drawings.
  const out = {} as Record<K, string>;
  for (const key of Object.keys(table) as K[]) out[key] = pick(table[key], language);
  return out;
}
