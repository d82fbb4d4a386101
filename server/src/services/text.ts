/**
 * Characters that make a text read otherwise than it is: C1 controls, direction marks, embeddings,
 * overrides and isolates, zero-width and invisible ones, line and paragraph separators and the
 * byte order mark. A name or subject holding one could show "invoice.exe" as "invoice.pdf".
 */
const HIDDEN = /[\u0080-\u009f\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

export function hasHiddenCharacter(text: string): boolean {
  return HIDDEN.test(text);
}
