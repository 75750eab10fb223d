// SQL LIKE patterns from typed text: the text's own % and _ (and the escape
// character itself) match only themselves.

/** The escape character the patterns use; a statement names it with ESCAPE '\'. */
export const LIKE_ESCAPE = '\\';

/** A LIKE pattern that finds `text` anywhere, with the text's own wildcards escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `${LIKE_ESCAPE}${char}`)}%`;
}
