import { InjectionToken, type Type } from '@angular/core';

/** The names screens are opened by, in code, in push notifications and in service replies. */
export const PAGE_NAMES = [
  'HomePage', 'AdsPage', 'ActiveCodePage', 'AddOptionsPage', 'AdsAddPage', 'AdsDetailPage', 'AllAdsPage', 'BankPage',
  'BeginPage', 'ChangePasswordPage', 'ChatPage', 'ChatDetailPage', 'CheckConnPage', 'CleanPage', 'LoginPage',
  'MainTabPage', 'ModalFilterAdsPage', 'ModalFilterPlacesPage', 'ModalFilterResidencesPage', 'ModalFilterVehiclesPage',
  'MyProfilePage', 'NetworkingPage', 'OfferDetailPage', 'OffersPage', 'PlanOptionsPage', 'RegisterPage',
  'RequestPasswordPage', 'SettingsPage', 'SubscriptionPage', 'TransactionsPage', 'TransferPage', 'WithdrawPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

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
