/*
 * Registers the route that fills the home screen. Each request reads banners, footer banners and
 * featured offers afresh from the database, so a change to those tables shows in the next reply.
 * The handler takes no request argument: the position and credential are checked for shape by the
 * schema and then play no part.
 */
import type { FastifyInstance } from 'fastify';
import type { Credential } from '../auth.ts';
import { absoluteUrl, type ServiceContext } from '../context.ts';
import { visitorCredential } from './catalog-schemas.ts';
import { body, geoposition } from './schemas.ts';

export default async function adsActions(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;

  // The home screen's content is the same for everyone; a stale or wrong
  // credential gets it too (it reveals nothing about any member).
  app.post<{ Body: { geoposition: string; credential: Partial<Credential> } }>(
    '/mobileloadall',
    { schema: { body: body({ geoposition, credential: visitorCredential }) } },
    async () => {
      // The id breaks ties between equal `sort_order` values, which keeps the order the same from
      // one request to the next.
      const banners = db.prepare('SELECT image FROM banners ORDER BY sort_order, id').all() as Array<{ image: string }>;
      const footer = db.prepare('SELECT image, url FROM footer_banners ORDER BY sort_order, id').all() as Array<{
        image: string;
        url: string;
      }>;
      const offers = db
        .prepare('SELECT guid, photo, shop, label FROM offers WHERE featured = 1 ORDER BY sort_order, id')
        .all() as Array<{ guid: string; photo: string; shop: string; label: string }>;
      // Stored image and link values go through `absoluteUrl`, so the app receives addresses built
      // by the service and not the raw column values.
      return {
        banners: banners.map((b) => ({ banner: absoluteUrl(ctx, b.image) })),
        footer_banners: footer.map((b) => ({ banner: absoluteUrl(ctx, b.image), url: absoluteUrl(ctx, b.url) })),
        offers: offers.map((o) => ({ guid: o.guid, photo: absoluteUrl(ctx, o.photo), shop: o.shop, label: o.label })),
      };
    },
  );
}
