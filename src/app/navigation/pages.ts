import { InjectionToken, type Type } from '@angular/core';

/** A screen of the registry: its URL segment and its lazily loaded component. */
export interface PageEntry {
  segment: string;
  load: () => Promise<Type<unknown>>;
}

export type PageRegistry = Readonly<Record<string, PageEntry>>;

export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');

/** Parameters a screen receives when it is opened. */
export type PageData = Record<string, unknown>;
