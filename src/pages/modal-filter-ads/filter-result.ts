/** What the prize filter hands back when it closes. */
export interface FilterResult {
  /** "" automatic, "5" lowest price first, "6" highest price first. */
  filter_order: string;
  /** Category identifiers joined by commas in the order they were ticked; empty for none. */
  filter_categories: string;
}

export function isFilterResult(value: unknown): value is FilterResult {
  const result = value as FilterResult | null | undefined;
  return !!result && typeof result.filter_order === 'string' && typeof result.filter_categories === 'string';
}
