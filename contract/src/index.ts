/**
 * The club service's wire, read by both programs: each action's request body and reply as a JSON
 * Schema (the service validates and serializes with them), and the TypeScript types derived from
 * those schemas (the app builds its requests with them, importing types alone).
 */
import type { FromSchema } from 'json-schema-to-ts';
import * as chats from './chats.js';
import * as classifieds from './classifieds.js';
import * as home from './home.js';
import * as members from './members.js';
import * as notifications from './notifications.js';
import * as offers from './offers.js';
import * as payments from './payments.js';
import * as plans from './plans.js';
import * as prizes from './prizes.js';
import * as referrals from './referrals.js';
import * as wallet from './wallet.js';

export { chats, classifieds, home, members, notifications, offers, payments, plans, prizes, referrals, wallet };
export * from './shapes.js';
export { FIELD_LENGTHS, type FieldName } from './field-lengths.js';
export { PAGE_NAMES, isPageName, type PageName } from './page-names.js';

/** Each JSON action, by its path under the service's base, with the schemas it is served with. */
export const ACTIONS = {
  'users/checklogin': members.checkLogin,
  'users/recoverypasswordfast': members.recoverPassword,
  'users/addmobileuser': members.signUp,
  'users/updatepassword': members.updatePassword,
  'profiles/loadprofile': members.loadProfile,
  'profiles/updateprofilegeo': members.updateGeoposition,
  'profiles/getsharelink': members.shareLink,
  'profiles/checkupline': members.checkSponsor,
  'profiles/createactivecode': members.createCode,
  'profiles/checkactivecode': members.checkCode,
  'profiles/updateprofilenotification': notifications.updateProfileNotification,
  'profiles/mobileupdateprofilebank': payments.updateProfileBank,
  'notifications/setnotificationasreaded': notifications.setNotificationAsReaded,
  'payments/loadbanks': payments.loadBanks,
  'ads/mobileloadall': home.homeContent,
  'banners/mobileloadbanners': home.placeBanners,
  'ads/mobileloadads': prizes.listPrizes,
  'ads/mobileloadadbyguid': prizes.prizeDetail,
  'ads/mobilegetprize': prizes.redeemPrize,
  'categories/mobileloadcategories': prizes.categories,
  'offers/mobileloadoffers': offers.listOffers,
  'offers/loadofferbyguid': offers.offerDetail,
  'transactions/loadtransactions': wallet.loadTransactions,
  'transactions/requesttransfer': wallet.requestTransfer,
  'transactions/requestwithdraw': wallet.requestWithdraw,
  'referrals/loadreferrals': referrals.loadReferrals,
  'plans/setplan': plans.setPlan,
  'plans/loadplans': classifieds.loadPlans,
  'chats/createchat': chats.createChat,
  'chats/addmessage': chats.addMessage,
  'chats/markchatasread': chats.markChatAsRead,
  'ads/loadadspaymentsaccepts': classifieds.paymentsAccepts,
  'ads/loadadbyguid': classifieds.loadAdByGuid,
  'ads/addad': classifieds.saveAd,
  'ads/updateadinfo': classifieds.saveAd,
  'ads/loadallads': classifieds.loadAllAds,
  'ads/updatestatusad': classifieds.updateStatus,
  'ads/updatestatusadvehicle': classifieds.updateStatus,
  'ads/updatestatusadresidence': classifieds.updateStatus,
  'ads/boostad': classifieds.boostAd,
  'ads/loadadvehiclestypes': classifieds.vehicleTypes,
  'ads/loadadvehiclesmanufacturers': classifieds.vehicleManufacturers,
  'ads/mobileloadadresidencestype': classifieds.residenceLists,
  'ads/loadadresidencesactions': classifieds.residenceLists,
  'others/searchzip': classifieds.searchZip,
} as const;

export type Action = keyof typeof ACTIONS;

/** The schemas' types as plain records: the index signature an open schema gives is left off. */
type Closed<T> = T extends readonly unknown[]
  ? { [I in keyof T]: Closed<T[I]> }
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Closed<T[K]> }
    : T;

/** What the app sends to an action, field for field. */
export type RequestOf<A extends Action> = Closed<FromSchema<(typeof ACTIONS)[A]['body']>>;

/** Every action's request, worked out once: a caller generic over the action indexes this. */
// An interface rather than a mapped type: TypeScript then resolves each member once, where indexing
// the mapped type by a type parameter worked out the union of every request and gave up.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the interface is the point
export interface Requests extends RequestTable {}
type RequestTable = { [A in Action]: RequestOf<A> };

/** What an action answers, where its reply has a schema. */
export type ReplyOf<A extends Action> = (typeof ACTIONS)[A] extends { response: { 200: infer S } }
  ? Closed<FromSchema<S & object>>
  : unknown;
