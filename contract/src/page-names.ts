/**
 * The app's page names: the screens of its page registry, by which a push notification's
 * `action` opens one. The app takes its page names from this list, so the service refuses to
 * queue a notification naming a screen the app does not have.
 *
 * Both programs import this file: it holds plain names and imports nothing, so the app's build
 * and the service's runtime read it as it is.
 */
export const PAGE_NAMES = [
  'HomePage', 'AdsPage', 'ActiveCodePage', 'AddOptionsPage', 'AdsAddPage', 'AdsDetailPage', 'AllAdsPage', 'BankPage',
  'BeginPage', 'ChangePasswordPage', 'ChatPage', 'ChatDetailPage', 'CheckConnPage', 'CleanPage', 'LoginPage',
  'MainTabPage', 'ModalFilterAdsPage', 'ModalFilterPlacesPage', 'ModalFilterResidencesPage', 'ModalFilterVehiclesPage',
  'MyProfilePage', 'NetworkingPage', 'OfferDetailPage', 'OffersPage', 'PlanOptionsPage', 'RegisterPage',
  'RequestPasswordPage', 'SettingsPage', 'SubscriptionPage', 'TransactionsPage', 'TransferPage', 'WithdrawPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** A page name exactly as the app's registry spells it. */
export function isPageName(name: string): name is PageName {
  return (PAGE_NAMES as readonly string[]).includes(name);
}
