/** Request and reply schemas of the home screen's content (ads/mobileloadall). */
import { body, geoposition, list, record, text, textOf, visitorCredential } from './shapes.js';

export const homeContent = {
  body: body({ geoposition, credential: visitorCredential }),
  response: {
    200: record({
      // `alt`: the words drawn in the picture, for a screen reader.
      banners: list(record({ banner: text, alt: text })),
      footer_banners: list(record({ banner: text, url: text, alt: text })),
      offers: list(record({ guid: text, photo: text, shop: text, label: text })),
    }),
  },
} as const;

export const placeBanners = {
  body: body({ location: textOf('bannerPlace'), credential: visitorCredential }),
  response: { 200: list(record({ banner: text })) },
} as const;
