/** The addresses and identifiers fixed when the app is built. */
export interface Settings {
  production: boolean;
  /** Base address of the club web service; an action path such as "users/checklogin" follows it. */
  apiBase: string;
  /** Host of the photo upload endpoint ("mob_upload.php" follows it). */
  uploadHost: string;
  /** The club's payment page; "?guid=<e-mail>" follows it. */
  paymentPage: string;
  /** The club's privacy-policy page. */
  privacyPolicyPage: string;
  /** The realtime database of the chats. */
  realtimeDatabaseUrl: string;
  /** A GET answering JSON with `lat` and `lon`. */
  geoLookup: string;
  /** The push service's application identifier and sender number. */
  pushAppId: string;
  pushSenderId: string;
}
