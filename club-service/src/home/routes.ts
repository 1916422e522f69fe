import { absoluteUrl, type Feature } from '../context.ts';
import { pictureText } from './picture-text.ts';
import { banners, featuredOffers, footerBanners } from './queries.ts';
import { home as schemas } from '@zoradud/contract';

const homeFeature: Feature = async (app, { ctx }) => {
  const { db } = ctx;

  // The home screen's content is the same for everyone; a stale or wrong
  // credential gets it too (it reveals nothing about any member).
  app.post('/ads/mobileloadall', { schema: schemas.homeContent }, async () => ({
    banners: banners(db).map((b) => ({ banner: absoluteUrl(ctx, b.image), alt: pictureText(b.image) })),
    footer_banners: footerBanners(db).map((b) => ({
      banner: absoluteUrl(ctx, b.image),
      url: absoluteUrl(ctx, b.url),
      alt: pictureText(b.image),
    })),
    offers: featuredOffers(db).map((o) => ({ guid: o.guid, photo: absoluteUrl(ctx, o.photo), shop: o.shop, label: o.label })),
  }));

  // The banners of another place in the app ("apply_plan": the plan's slides), for visitors too.
  app.post('/banners/mobileloadbanners', { schema: schemas.placeBanners }, async (req) =>
    banners(db, req.body.location).map((b) => ({ banner: absoluteUrl(ctx, b.image) })),
  );
};

export default homeFeature;
