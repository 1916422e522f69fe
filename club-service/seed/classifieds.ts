/**
 * Members' classified ads: the lookup lists their filters offer (vehicle types and makers,
 * kinds and purposes of property, kinds of place), the boost plans, the CEP table of the demo
 * cities, a builder shared by tests and benchmarks, and the demo members' ads in each review state.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  insertBoostPlan, insertClassified, insertManufacturer, insertResidenceAction, insertResidenceType, insertVehicleType,
  insertZip, setClassifiedStatus, setSituation, type AdKind, type Situation,
} from '../src/classifieds/queries.ts';
import { createCategory } from './catalog.ts';

type Db = Database.Database;

/** The root whose children are the kinds of place. */
export const PLACES_CATEGORY = 1;

const VEHICLES: Array<[string, string, string[]]> = [
  ['carro', 'Carros', ['Chevrolet', 'Fiat', 'Ford', 'Honda', 'Hyundai', 'Toyota', 'Volkswagen']],
  ['moto', 'Motos', ['Honda', 'Suzuki', 'Yamaha']],
  ['caminhao', 'Caminhões', ['Mercedes-Benz', 'Scania', 'Volvo']],
];
const RESIDENCE_TYPES: Array<[string, string]> = [
  ['apartamento', 'Apartamento'], ['casa', 'Casa'], ['terreno', 'Terreno'], ['sala', 'Sala Comercial'],
];
const RESIDENCE_ACTIONS: Array<[string, string]> = [['venda', 'Venda'], ['aluguel', 'Aluguel'], ['temporada', 'Temporada']];
const PLACE_CATEGORIES = ['Alimentação', 'Beleza e Bem-estar', 'Serviços Automotivos', 'Casa e Reformas', 'Pets'];

export const BOOST_PLANS = [
  { name: 'Destaque 7 dias', description: 'Seu anúncio no topo das buscas da sua região por uma semana.', centavos: 990, days: 7 },
  { name: 'Destaque 15 dias', description: 'Quinze dias no topo, com o selo de destaque.', centavos: 1790, days: 15 },
  { name: 'Destaque 30 dias', description: 'Um mês inteiro em destaque, também na tela inicial.', centavos: 2990, days: 30 },
];

/** The CEPs of the demo cities, with the position of each. */
export const ZIP_CODES: Array<[string, string, string, string, string, string]> = [
  ['01310-100', 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP', '-23.5632,-46.6543'],
  ['01001-000', 'Praça da Sé', 'Sé', 'São Paulo', 'SP', '-23.5503,-46.6339'],
  ['04538-132', 'Avenida Brigadeiro Faria Lima', 'Itaim Bibi', 'São Paulo', 'SP', '-23.5869,-46.6817'],
  ['05424-150', 'Rua dos Pinheiros', 'Pinheiros', 'São Paulo', 'SP', '-23.5667,-46.6901'],
  ['11010-000', 'Rua XV de Novembro', 'Centro', 'Santos', 'SP', '-23.9336,-46.3258'],
  ['13010-111', 'Rua Barão de Jaguara', 'Centro', 'Campinas', 'SP', '-22.9056,-47.0608'],
  ['20040-002', 'Avenida Rio Branco', 'Centro', 'Rio de Janeiro', 'RJ', '-22.9035,-43.1766'],
  ['22021-001', 'Avenida Atlântica', 'Copacabana', 'Rio de Janeiro', 'RJ', '-22.9711,-43.1822'],
  ['30130-010', 'Avenida Afonso Pena', 'Centro', 'Belo Horizonte', 'MG', '-19.9227,-43.9451'],
  ['32010-000', 'Avenida João César de Oliveira', 'Eldorado', 'Contagem', 'MG', '-19.9386,-44.0539'],
  ['80010-000', 'Rua XV de Novembro', 'Centro', 'Curitiba', 'PR', '-25.4297,-49.2711'],
  ['88010-400', 'Rua Felipe Schmidt', 'Centro', 'Florianópolis', 'SC', '-27.5969,-48.5495'],
];

/** The lookup lists, the boost plans and the CEP table; answers the place categories' ids. */
export function seedClassifiedLookups(db: Db): { placeCategoryIds: number[] } {
  return db.transaction(() => {
    VEHICLES.forEach(([type, name, makers], i) => {
      insertVehicleType(db, type, name, i + 1);
      for (const maker of makers) insertManufacturer(db, type, maker);
    });
    RESIDENCE_TYPES.forEach(([type, name], i) => insertResidenceType(db, type, name, i + 1));
    RESIDENCE_ACTIONS.forEach(([type, name], i) => insertResidenceAction(db, type, name, i + 1));
    BOOST_PLANS.forEach((p, i) =>
      insertBoostPlan(db, { guid: randomUUID(), name: p.name, description: p.description, amount_centavos: p.centavos, days: p.days, sortOrder: i + 1 }),
    );
    for (const [zip, address, neighboor, city, state, geolocation] of ZIP_CODES) insertZip(db, zip, { address, neighboor, city, state, geolocation });
    const placeCategoryIds = PLACE_CATEGORIES.map((name, i) => createCategory(db, { name, parentId: PLACES_CATEGORY, sortOrder: i + 1 }).id);
    return { placeCategoryIds };
  })();
}

export interface ClassifiedOptions {
  memberId: number;
  kind?: AdKind;
  title: string;
  priceCentavos?: number;
  categoryId?: number | null;
  /** Paths under the public URL or full addresses, in slot order. */
  photos?: string[];
  situation?: Situation;
  status?: 0 | 1;
  vehicleType?: string;
  manufacturer?: string;
  residenceType?: string;
  residenceAction?: string;
  createdAt?: number;
}

const SITUATION: Record<Situation, [string, string]> = { 0: ['Em análise', 'blue'], 1: ['Publicado', 'green'], 2: ['Recusado', 'red'] };

/** An ad of a member, as the editor and the review would leave it. */
export function createClassified(db: Db, o: ClassifiedOptions): { id: number; guid: string } {
  const guid = randomUUID();
  const id = insertClassified(db, {
    guid,
    memberId: o.memberId,
    kind: o.kind ?? 'ads',
    now: o.createdAt ?? Date.now(),
    fields: {
      categoryId: o.categoryId ?? (null as unknown as number), title: o.title, details: `${o.title} em ótimo estado.`,
      priceCentavos: o.priceCentavos ?? 0, payments: 'money,pix', phone1: '(11) 98765-4321', email: 'anuncio@zoradud.example',
      whatsapp: '', zipcode: '01310-100', address: 'Avenida Paulista', number: '1000', complement: '', neighboor: 'Bela Vista',
      city: 'São Paulo', state: 'SP', geolocation: '-23.5632,-46.6543', photos: o.photos ?? [],
    },
    extra: {
      vehicle_type: o.vehicleType, manufacturer: o.manufacturer, residence_type: o.residenceType, residence_action: o.residenceAction,
    },
  });
  const situation = o.situation ?? 0;
  if (situation !== 0) setSituation(db, id, situation, ...SITUATION[situation]);
  if (o.status === 0) setClassifiedStatus(db, id, 0);
  return { id, guid };
}

/** The demo members' ads: each kind, and products awaiting review, published, paused and refused. */
export function seedDemoAds(
  db: Db, o: { mariaId: number; brunaId: number; productCategoryIds: number[]; placeCategoryIds: number[]; now: number },
): void {
  const DAY = 24 * 60 * 60 * 1000;
  const at = (daysAgo: number) => o.now - daysAgo * DAY;
  const [product1, product2 = product1] = o.productCategoryIds;
  const [food, beauty] = o.placeCategoryIds;
  const m = o.mariaId;
  createClassified(db, { memberId: m, title: 'Bicicleta aro 29', priceCentavos: 89000, categoryId: product1, photos: ['media/prizes/bicicleta.svg', 'media/prizes/bicicleta-2.svg'], situation: 1, createdAt: at(30) });
  createClassified(db, { memberId: m, title: 'Smart TV 50 polegadas', priceCentavos: 185000, categoryId: product2, photos: ['media/prizes/smart-tv.svg'], situation: 1, status: 0, createdAt: at(25) });
  createClassified(db, { memberId: m, title: 'Cafeteira expresso', priceCentavos: 32000, categoryId: product2, photos: ['media/prizes/cafeteira.svg'], situation: 0, createdAt: at(2) });
  createClassified(db, { memberId: m, title: 'Notebook usado', priceCentavos: 150000, categoryId: product1, photos: ['media/prizes/notebook.svg'], situation: 2, createdAt: at(12) });
  createClassified(db, { memberId: m, kind: 'vehicles', title: 'Honda Civic 2018', priceCentavos: 9_800_000, photos: ['media/offer-oficina.svg'], vehicleType: 'carro', manufacturer: 'Honda', situation: 1, createdAt: at(40) });
  createClassified(db, { memberId: m, kind: 'vehicles', title: 'Yamaha Fazer 250', priceCentavos: 1_550_000, photos: ['media/offer-oficina.svg'], vehicleType: 'moto', manufacturer: 'Yamaha', situation: 0, createdAt: at(4) });
  createClassified(db, { memberId: m, kind: 'residences', title: 'Apartamento 2 quartos na Bela Vista', priceCentavos: 250_000, photos: ['media/banner-indique.svg'], residenceType: 'apartamento', residenceAction: 'aluguel', situation: 1, createdAt: at(50) });
  createClassified(db, { memberId: m, kind: 'places', title: 'Doces da Maria', categoryId: food, photos: ['media/offer-padaria.svg'], situation: 1, createdAt: at(60) });
  const b = o.brunaId;
  createClassified(db, { memberId: b, title: 'Patinete elétrico', priceCentavos: 120000, categoryId: product1, photos: ['media/prizes/patinete-eletrico.svg'], situation: 1, createdAt: at(8) });
  createClassified(db, { memberId: b, kind: 'vehicles', title: 'Fiat Uno 2012', priceCentavos: 2_200_000, photos: ['media/offer-oficina.svg'], vehicleType: 'carro', manufacturer: 'Fiat', situation: 1, createdAt: at(15) });
  createClassified(db, { memberId: b, kind: 'residences', title: 'Casa com quintal no Centro', priceCentavos: 45_000_000, photos: ['media/banner-premios.svg'], residenceType: 'casa', residenceAction: 'venda', situation: 0, createdAt: at(3) });
  createClassified(db, { memberId: b, kind: 'places', title: 'Studio Bruna Beleza', categoryId: beauty, photos: ['media/offer-otica.svg'], situation: 1, createdAt: at(20) });
}
