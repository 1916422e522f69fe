import { InjectionToken, type Type } from '@angular/core';
import { PAGE_NAMES, type PageName } from '@zoradud/contract/page-names';

/**
 * The names screens are opened by, in code, in push notifications and in service replies. The
 * list lives in the contract package, and the club service's push command refuses a notification
 * naming any other.
 */
export { PAGE_NAMES, type PageName };

/** A screen of the registry: its URL segment and its lazily loaded component. */
export interface PageEntry {
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/** The screens built so far; a name without an entry opens nothing. */
export type PageRegistry = Readonly<Partial<Record<PageName, PageEntry>>>;

export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');

/** Parameters a screen receives when it is opened. */
export type PageData = Record<string, unknown>;

/** The part of a navigation stack the application drives (an ion-nav). */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: PageData): Promise<boolean>;
  push(component: Type<unknown>, params?: PageData): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}
