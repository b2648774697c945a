/** The search history: newest first, at most 20 distinct texts, kept as typed. */
export const SEARCH_HISTORY_KEY = "search_history";
export const SEARCH_HISTORY_MAX = 20;

/** `history` with `text` put first; unchanged when `text` is blank. */
export function withSearchRecord(history: readonly string[], text: string): string[] {
  if (text.trim() === "") return [...history];
  const next = [...history];
  const index = next.indexOf(text);
  if (index >= 0) next.splice(index, 1);
  next.unshift(text);
  return next.slice(0, SEARCH_HISTORY_MAX);
}
