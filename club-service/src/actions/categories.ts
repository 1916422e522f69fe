import type { FastifyInstance } from 'fastify';
import type { Credential } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { categoriesUnder } from '../db/catalog.ts';
import { body, geoposition, guid } from './schemas.ts';
import { count, visitorCredential } from './catalog-schemas.ts';

interface LoadCategories {
  geoposition: string;
  guid: string;
  parent_category_id: number;
  min_quantity: number;
  credential: Partial<Credential>;
}

// The category tree is the same for everyone, so neither the member's guid nor
// the credential changes the answer (a visitor sends both empty).
export default async function categoriesActions(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { db } = ctx;

  app.post<{ Body: LoadCategories }>(
    '/mobileloadcategories',
    {
      schema: {
        body: body({
          geoposition,
          guid,
          parent_category_id: count,
          min_quantity: count,
          credential: visitorCredential,
        }),
      },
    },
    async (req) => categoriesUnder(db, req.body.parent_category_id, req.body.min_quantity),
  );
}
