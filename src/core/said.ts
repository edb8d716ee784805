import type { Texts } from "./languages";

/**
 * What a holder tells the partner: a key of its screen's words and the values that go into them. The
 * holder knows what happened; the screen's words say it, and the view picks the language.
 */
export interface Said<K extends string = string> {
  readonly key: K;
  readonly values?: Readonly<Record<string, string | number>>;
}

/** A screen's words: each key's text in both languages, with `{name}` where a value goes. */
export type Words<K extends string> = { readonly [P in K]: Texts };

/** A message as the snack bar takes it: words in both languages, or a text that is the same in both. */
export type Message = Texts | string;

function fill(text: string, values: Said["values"]): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (hole, name: string) => (name in values ? String(values[name]) : hole));
}

/** The words of what was said, in both languages, each value in its place. */
export function wordsOf<K extends string>(words: Words<K>, said: Said<K>): Texts {
  const texts = words[said.key];
  return { en: fill(texts.en, said.values), ms: fill(texts.ms, said.values) };
}
