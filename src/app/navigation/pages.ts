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

/** Every screen of the app by page name: a name left without its screen does not compile. */
export type PageRegistry = Readonly<Record<PageName, PageEntry>>;

/**
 * The screens navigation opens: the app's whole registry, or the few a test hands in. A name
 * without an entry (a test's, or one arriving at run time) opens nothing.
 */
export const PAGE_REGISTRY = new InjectionToken<Partial<PageRegistry>>('PAGE_REGISTRY');

/** Parameters a screen receives when it is opened. */
export type PageData = Record<string, unknown>;

/** The part of a navigation stack the application drives (an ion-nav). */
export interface NavHost {
  setRoot(component: Type<unknown>, params?: PageData): Promise<boolean>;
  push(component: Type<unknown>, params?: PageData): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}
