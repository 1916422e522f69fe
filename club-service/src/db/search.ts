// Letters and digits, as the index's tokenizer splits words; everything else separates them.
const WORD = /[\p{L}\p{N}\p{Co}]+/gu;

// A search box may hold a whole sentence; more words than this narrow nothing.
const MAX_WORDS = 8;

/**
 * An FTS5 MATCH expression for what a person typed: every word must appear,
 * each as a prefix ("caf" finds "Café"). Each word is quoted, so hyphens,
 * quotes, asterisks and FTS operators in the text are never read as syntax.
 * Null when the text holds no word at all (nothing to narrow by).
 */
export function matchExpression(typed: string): string | null {
  const words = typed.normalize('NFC').match(WORD);
  if (!words) return null;
  return words
    .slice(0, MAX_WORDS)
    .map((w) => `"${w}"*`)
    .join(' ');
}
