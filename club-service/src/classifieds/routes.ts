import { randomUUID } from 'node:crypto';
import type { Feature } from '../context.ts';
import { writeOutbox } from '../outbox/outbox.ts';
import { formatAmount, formatMoney } from '../wallet/money.ts';
import {
  AD_KINDS, boostPlanByGuid, boostPlans, classifiedByGuid, classifiedPhotos, insertBoostOrder, insertClassified,
  memberAds, paymentMethods, residenceActions, residenceTypes, setClassifiedStatus, updateClassified,
  vehicleManufacturers, vehicleTypes, type AdKind,
} from './queries.ts';
import { AD_NOT_FOUND, NOT_A_PRODUCT, adRecord, checkAd, ownAdEntry } from './rules.ts';
import { classifieds as schemas } from '@zoradud/contract';
import { zipSource } from './zip-lookup.ts';

export const ONLY_PUBLISHED = 'Só é possível pausar ou ativar um anúncio publicado.';
export const BOOST_UNPUBLISHED = 'Só é possível impulsionar um anúncio publicado.';
export const PLAN_NOT_FOUND = 'Plano de destaque não encontrado.';
export const CHOOSE_AN_AD = 'Escolha em "Meus Anúncios" o anúncio que deseja impulsionar.';

/**
 * The members' classified ads under the `ads` controller: the editor's save and load, the own
 * list with pausing, the boost orders, the lookup lists of the filters, and the CEP lookup.
 * Every ad named by its guid must be the caller's; another member's ad is "not found".
 */
const classifiedsFeature: Feature = async (app, { ctx }) => {
  const { db } = ctx;
  const lookUpZip = zipSource(db);

  /** The caller's own ad, or undefined for a missing one and for another member's alike. */
  const ownAd = (memberId: number, guid: string, kinds: readonly AdKind[] = AD_KINDS) => {
    const ad = guid === '' ? undefined : classifiedByGuid(db, guid);
    return ad && ad.member_id === memberId && kinds.includes(ad.kind) ? ad : undefined;
  };

  app.post('/ads/loadadspaymentsaccepts', { schema: schemas.paymentsAccepts, config: { member: ['guid'] } }, async () =>
    paymentMethods(db),
  );

  app.post('/ads/loadadbyguid', { schema: schemas.loadAdByGuid, config: { member: [], foreign: ['guid'] } }, async (req) => {
    const ad = ownAd(req.member.id, req.body.guid);
    return ad ? adRecord(ctx, ad, classifiedPhotos(db, ad.id)) : AD_NOT_FOUND;
  });

  app.post('/ads/addad', { schema: schemas.saveAd, config: { member: ['profile_id'], foreign: ['guid'] } }, async (req) => {
    if (req.body.guid !== '') return AD_NOT_FOUND;
    const fields = checkAd(ctx, req.member, req.body);
    if (typeof fields === 'string') return fields;
    insertClassified(db, { guid: randomUUID(), memberId: req.member.id, kind: 'ads', fields, now: ctx.now() });
    return 'OK';
  });

  app.post('/ads/updateadinfo', { schema: schemas.saveAd, config: { member: ['profile_id'], foreign: ['guid'] } }, async (req) => {
    const ad = ownAd(req.member.id, req.body.guid);
    if (!ad) return AD_NOT_FOUND;
    if (ad.kind !== 'ads') return NOT_A_PRODUCT;
    const fields = checkAd(ctx, req.member, req.body, classifiedPhotos(db, ad.id));
    if (typeof fields === 'string') return fields;
    updateClassified(db, ad.id, fields, ctx.now());
    return 'OK';
  });

  app.post('/ads/loadallads', { schema: schemas.loadAllAds, config: { member: ['profile_id'] } }, async (req) => {
    const lists: Record<AdKind, ReturnType<typeof ownAdEntry>[]> = { places: [], ads: [], vehicles: [], residences: [] };
    for (const row of memberAds(db, req.member.id)) lists[row.kind].push(ownAdEntry(ctx, row));
    return lists;
  });

  // One handler per wire path, each for its own kinds of ad.
  const statusRoutes: ReadonlyArray<readonly [string, readonly AdKind[]]> = [
    ['/ads/updatestatusad', ['ads', 'places']],
    ['/ads/updatestatusadresidence', ['residences']],
    ['/ads/updatestatusadvehicle', ['vehicles']],
  ];
  for (const [path, kinds] of statusRoutes) {
    app.post(path, { schema: schemas.updateStatus, config: { member: [], foreign: ['guid'] } }, async (req) => {
      const ad = ownAd(req.member.id, req.body.guid, kinds);
      if (!ad) return AD_NOT_FOUND;
      if (ad.situation !== 1) return ONLY_PUBLISHED;
      setClassifiedStatus(db, ad.id, req.body.status as 0 | 1);
      return 'OK';
    });
  }

  app.post('/plans/loadplans', { schema: schemas.loadPlans, config: { member: [] } }, async (req) =>
    // Only the boost plans are asked for this way.
    req.body.boosted === 1
      ? boostPlans(db).map((p) => ({ guid: p.guid, name: p.name, description: p.description, amount_text: formatAmount(p.amount_centavos, { symbol: false }) }))
      : [],
  );

  app.post('/ads/boostad', { schema: schemas.boostAd, config: { member: ['guid'] } }, async (req) => {
    const { reference, ad_guid: adGuid, plan_guid: planGuid } = req.body;
    if (reference === undefined || adGuid === undefined) return CHOOSE_AN_AD;
    const ad = ownAd(req.member.id, adGuid, [reference]);
    if (!ad) return AD_NOT_FOUND;
    if (ad.situation !== 1) return BOOST_UNPUBLISHED;
    const plan = boostPlanByGuid(db, planGuid);
    if (!plan) return PLAN_NOT_FOUND;
    const orderGuid = randomUUID();
    const now = ctx.now();
    db.transaction(() => {
      insertBoostOrder(db, { guid: orderGuid, memberId: req.member.id, classifiedId: ad.id, planId: plan.id, amountCentavos: plan.amount_centavos, now });
      const link = `${ctx.publicUrl()}/payment/?guid=${encodeURIComponent(req.member.email)}&pedido=${orderGuid}`;
      writeOutbox(db, {
        kind: 'email',
        recipient: req.member.email,
        subject: 'Pagamento do destaque do seu anúncio',
        body:
          `Olá, ${req.member.name}! Você pediu o plano "${plan.name}" para o anúncio "${ad.title}", ` +
          `no valor de ${formatMoney(plan.amount_centavos)}. Pague pelo PagSeguro neste link: ${link} ` +
          'Assim que o pagamento for confirmado, seu anúncio começa a ser exibido em destaque.',
      }, now);
    }).immediate();
    return 'OK';
  });

  app.post('/ads/loadadvehiclestypes', { schema: schemas.vehicleTypes }, async (req) => vehicleTypes(db, req.body.min_quantity));
  app.post('/ads/loadadvehiclesmanufacturers', { schema: schemas.vehicleManufacturers }, async (req) =>
    vehicleManufacturers(db, req.body.type, req.body.min_quantity),
  );
  app.post('/ads/mobileloadadresidencestype', { schema: schemas.residenceLists }, async (req) => residenceTypes(db, req.body.min_quantity));
  app.post('/ads/loadadresidencesactions', { schema: schemas.residenceLists }, async (req) => residenceActions(db, req.body.min_quantity));

  // No credential: the editor asks before anything is saved.
  app.post('/others/searchzip', { schema: schemas.searchZip }, async (req) => {
    const found = /^\d{5}-\d{3}$/.test(req.body.zipcode) ? await lookUpZip(req.body.zipcode) : null;
    return found ? { result: 1, ...found } : { result: 0, address: '', neighboor: '', city: '', state: '', geolocation: '' };
  });
};

export default classifiedsFeature;
