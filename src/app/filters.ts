import { Injectable, signal } from '@angular/core';

/** What a filter screen hands back when it closes. */
export interface FilterResult {
  /** "" automatic, otherwise the order code the screen offers ("5" lowest price first, ...). */
  filter_order: string;
  /** Identifiers joined by commas in the order they were ticked; empty for none. */
  filter_categories: string;
}

export function isFilterResult(value: unknown): value is FilterResult {
  const result = value as FilterResult | null | undefined;
  return !!result && typeof result.filter_order === 'string' && typeof result.filter_categories === 'string';
}

/** One display order a filter screen offers: its code for the service and its label. */
export interface FilterOrder {
  code: string;
  label: string;
}

/** The order codes of the vehicle and residence lists. */
export const PRICE_ORDERS: readonly FilterOrder[] = [
  { code: '', label: 'Automático' },
  { code: '1', label: 'Mais Próximo' },
  { code: '2', label: 'Menor Preço' },
  { code: '3', label: 'Maior Preço' },
];

/** The choices list. A new list replaces the old one, so nobody holding the old one sees it change. */
export type Choices = readonly string[];

/** Ticks the identifier when it is not ticked, otherwise unticks exactly that one ("2" is not "12"). */
export function toggled(choices: Choices, id: string): Choices {
  return choices.includes(id) ? choices.filter((chosen) => chosen !== id) : [...choices, id];
}

/**
 * The filter choices of the prize, place, vehicle and residence lists, kept while the app runs.
 * Each filter screen resets its own group when it opens.
 */
@Injectable({ providedIn: 'root' })
export class Filters {
  readonly ads_filter_order = signal('');
  readonly ads_filter_categories = signal<Choices>([]);

  readonly places_filter_order = signal('');
  readonly places_filter_hour = signal<Choices>([]);
  readonly places_filter_categories = signal<Choices>([]);

  readonly vehicles_filter_order = signal('');
  readonly vehicles_filter_type = signal<Choices>([]);
  readonly vehicles_filter_manufacturers = signal<Choices>([]);

  readonly residences_filter_order = signal('');
  readonly residences_filter_type = signal<Choices>([]);
  readonly residences_filter_action = signal<Choices>([]);
}
