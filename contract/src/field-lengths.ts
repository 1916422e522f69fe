/**
 * The longest text, in characters, that the club service takes in each text field the app sends.
 * The service's request schemas take their `maxLength` from here and the app's inputs their
 * `maxlength`, so a member cannot type what the service would refuse.
 *
 * Both programs import this file: it holds plain numbers and imports nothing, so the app's build
 * and the service's runtime read it as it is. A field over its length is refused with HTTP 400.
 *
 * The service counts code points and the browser UTF-16 units, so an input never holds more than
 * the service takes (an emoji counts two towards the input's limit and one here).
 */
export const FIELD_LENGTHS = {
  // Typed by the member.
  /** An e-mail address: login, recovery, registration; also the key of the payment page. */
  email: 320,
  /** A member's login as a credential or a transfer's receiver carries it. */
  memberLogin: 320,
  /** Every password field: login, registration, transfer, withdrawal, password change. */
  password: 200,
  /** The full name given at registration. */
  memberName: 120,
  /** The mobile number given at registration, as its mask shows it. */
  memberPhone: 20,
  /** Who brought the visitor in: an ID or an e-mail, as typed. */
  sponsor: 320,
  /** The account confirmation code sent by SMS. */
  activationCode: 16,
  /** One chat message. */
  chatMessage: 1000,
  /** What a member looks for in the offers or the prizes. */
  search: 200,
  /** Each field of the receiving bank account. */
  bankField: 120,
  /** A money amount sent as text rather than as a number. */
  amountText: 40,
  adTitle: 50,
  adDetails: 100,
  /** The ad's contact phone and WhatsApp number. */
  adPhone: 20,
  adEmail: 100,
  zipcode: 9,
  adAddress: 100,
  adNumber: 20,
  adComplement: 50,
  adNeighbourhood: 50,
  adCity: 50,
  adState: 2,

  // Built by the app from what the service gave it.
  guid: 64,
  session: 200,
  /** "lat,lon" as the app joins them. */
  geoposition: 64,
  /** The sponsor's ID as the sponsor check answered it. */
  sponsorId: 32,
  /** A chat's type, path, title and media fields. */
  chatField: 200,
  /** The picture address a chat is shown with. */
  chatPicture: 2000,
  /** A photo slot of an ad: its thumbnail address. */
  adPhoto: 500,
  /** The ad's category identifier. */
  adCategory: 12,
  /** The ad's payment methods, joined by commas. */
  adPayments: 200,
  /** Prize categories chosen in the filter, joined by commas. */
  prizeCategories: 1000,
  /** A vehicle or residence type code. */
  lookupCode: 40,
  planCode: 32,
  /** Which screen's banners. */
  bannerPlace: 32,
  pushDeviceId: 200,
  pushDevice: 1000,
  pushToken: 4096,
} as const;

export type FieldName = keyof typeof FIELD_LENGTHS;
