/**
 * The prize catalogue: record builders shared by the demo seed, the service
 * tests and the benchmark, and the demo club's categories and prizes.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** The root whose children are the kinds of product (prizes and members' ads). */
export const PRODUCTS_CATEGORY = 2;

export interface CategoryOptions {
  name: string;
  /** Defaults to the products root. */
  parentId?: number;
  sortOrder?: number;
}

export function createCategory(db: Db, o: CategoryOptions): { id: number } {
  const r = db
    .prepare('INSERT INTO categories (parent_id, name, sort_order) VALUES (?, ?, ?)')
    .run(o.parentId ?? PRODUCTS_CATEGORY, o.name, o.sortOrder ?? 0);
  return { id: Number(r.lastInsertRowid) };
}

export interface PrizeOptions {
  title: string;
  priceCentavos: number;
  /** The reference ("de") price; 0 for none. */
  avgPriceCentavos: number;
  categoryId: number;
  /** Paths under the public URL ("media/prizes/x.svg") or full addresses, in slide order. */
  photos: string[];
  /** Plain text; line breaks are kept. */
  details: string;
  /** Units left; unlimited when not given. */
  stock?: number | null;
  /** False: taken out of the catalogue. */
  available?: boolean;
  featured?: boolean;
  createdAt?: number;
}

export function createPrize(db: Db, o: PrizeOptions): { id: number; guid: string } {
  const guid = randomUUID();
  return db.transaction(() => {
    const r = db
      .prepare(
        `INSERT INTO prizes (guid, category_id, title, details, price_centavos, avg_price_centavos, stock, available,
           featured, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        guid,
        o.categoryId,
        o.title,
        o.details,
        o.priceCentavos,
        o.avgPriceCentavos,
        o.stock ?? null,
        o.available === false ? 0 : 1,
        o.featured ? 1 : 0,
        o.createdAt ?? Date.now(),
      );
    const id = Number(r.lastInsertRowid);
    const addPhoto = db.prepare('INSERT INTO prize_photos (prize_id, position, photo) VALUES (?, ?, ?)');
    o.photos.forEach((photo, i) => addPhoto.run(id, i + 1, photo));
    return { id, guid };
  })();
}

// ---- The demo club's catalogue ------------------------------------------------

const DAY = 24 * 60 * 60 * 1000;

interface DemoPrize {
  title: string;
  /** Reais, as the club's team writes them. */
  price: number;
  avgPrice: number;
  /** Picture name under media/prizes/ and how many photos it has. */
  picture: string;
  photos: number;
  details: string;
  stock?: number;
  available?: boolean;
  featured?: boolean;
}

const CATEGORIES: Array<{ name: string; prizes: DemoPrize[] }> = [
  {
    name: 'Eletrônicos',
    prizes: [
      { title: 'Fone de ouvido sem fio', price: 189.9, avgPrice: 299.9, picture: 'fone-sem-fio', photos: 2, featured: true, details: 'Fone Bluetooth com cancelamento de ruído.\nAté 30 horas de bateria com o estojo.\nCor: preto.' },
      { title: 'Smartphone 128 GB', price: 1899, avgPrice: 2499, picture: 'smartphone', photos: 3, featured: true, details: 'Tela de 6,5 polegadas, câmera tripla e 128 GB de memória.\nAcompanha carregador e capa.' },
      { title: 'Smart TV 50" 4K', price: 2799, avgPrice: 3499, picture: 'smart-tv', photos: 2, details: 'Smart TV de 50 polegadas com resolução 4K e aplicativos de streaming.\nEntrega e instalação por conta do Clube.' },
      { title: 'Caixa de som Bluetooth', price: 249, avgPrice: 349, picture: 'caixa-de-som', photos: 1, details: 'Resistente à água, som potente e 12 horas de bateria.' },
      { title: 'Notebook 15,6"', price: 4999, avgPrice: 5999, picture: 'notebook', photos: 2, details: 'Processador de última geração, 16 GB de memória e SSD de 512 GB.\nIdeal para trabalho e estudos.' },
      { title: 'Relógio inteligente', price: 699, avgPrice: 999, picture: 'relogio-inteligente', photos: 1, details: 'Monitor de batimentos, passos e sono.\nNotificações do celular no pulso.' },
      { title: 'Carregador portátil 10.000 mAh', price: 89.9, avgPrice: 129.9, picture: 'carregador-portatil', photos: 1, details: 'Carrega o celular até três vezes.\nDuas saídas USB.' },
      { title: 'Videogame portátil', price: 1299, avgPrice: 1999, picture: 'videogame-portatil', photos: 2, stock: 3, details: 'Console portátil com tela de 7 polegadas e dois controles.\nÚltimas unidades!' },
    ],
  },
  {
    name: 'Casa e Cozinha',
    prizes: [
      { title: 'Air fryer 4 litros', price: 399, avgPrice: 549, picture: 'air-fryer', photos: 1, featured: true, details: 'Fritadeira sem óleo com cesto antiaderente e timer de 60 minutos.\n127 V.' },
      { title: 'Cafeteira elétrica', price: 159.9, avgPrice: 229.9, picture: 'cafeteira', photos: 2, details: 'Café coado na hora para até 30 xícaras.\nJarra de vidro e filtro permanente.' },
      { title: 'Jogo de panelas antiaderente', price: 459, avgPrice: 699, picture: 'jogo-de-panelas', photos: 2, details: 'Cinco peças com revestimento antiaderente e tampas de vidro.' },
      { title: 'Liquidificador', price: 179, avgPrice: 249, picture: 'liquidificador', photos: 1, details: 'Cinco velocidades e copo de 3 litros.\nLâminas de aço inox.' },
      { title: 'Jogo de toalhas', price: 119, avgPrice: 169, picture: 'jogo-de-toalhas', photos: 1, details: 'Duas toalhas de banho e duas de rosto, 100% algodão.' },
      { title: 'Taças de cristal (6 peças)', price: 99, avgPrice: 139, picture: 'tacas-de-cristal', photos: 1, details: 'Seis taças para vinho ou espumante.' },
      { title: 'Aspirador robô', price: 1249, avgPrice: 1799, picture: 'aspirador-robo', photos: 2, details: 'Aspira e passa pano sozinho e volta para a base para carregar.\nControle pelo celular.' },
      { title: 'Panela de pressão elétrica', price: 549, avgPrice: 699, picture: 'panela-de-pressao', photos: 1, stock: 0, details: 'Seis litros e dez funções programáveis.\nEsgotado: novas unidades em breve.' },
    ],
  },
  {
    name: 'Beleza',
    prizes: [
      { title: 'Kit de maquiagem', price: 149, avgPrice: 219, picture: 'kit-maquiagem', photos: 1, details: 'Batom, base, máscara para cílios e pincéis, com nécessaire.' },
      { title: 'Perfume 100 ml', price: 329, avgPrice: 459, picture: 'perfume', photos: 2, featured: true, details: 'Fragrância floral e amadeirada, de longa duração.' },
      { title: 'Secador de cabelo', price: 199, avgPrice: 279, picture: 'secador-de-cabelo', photos: 1, details: '2.000 W, duas velocidades e jato de ar frio.' },
      { title: 'Kit de cuidados com a pele', price: 119.9, avgPrice: 169.9, picture: 'kit-pele', photos: 1, details: 'Sabonete facial, tônico, hidratante e protetor solar.' },
      { title: 'Escova alisadora', price: 139, avgPrice: 199, picture: 'escova-alisadora', photos: 1, details: 'Alisa e modela em um passo só.\nBivolt.' },
    ],
  },
  {
    name: 'Esporte e Lazer',
    prizes: [
      { title: 'Bicicleta aro 29', price: 1599, avgPrice: 2199, picture: 'bicicleta', photos: 2, details: 'Quadro de alumínio, 21 marchas e freio a disco.\nRetire montada na loja parceira.' },
      { title: 'Bola de futebol oficial', price: 119, avgPrice: 179, picture: 'bola-de-futebol', photos: 1, details: 'Tamanho e peso oficiais, para campo e society.' },
      { title: 'Barraca de camping 4 pessoas', price: 429, avgPrice: 599, picture: 'barraca-camping', photos: 1, details: 'Impermeável, montagem rápida e bolsa para transporte.' },
      { title: 'Tapete de yoga', price: 79.9, avgPrice: 119.9, picture: 'tapete-yoga', photos: 1, details: 'Antiderrapante, 6 mm de espessura, com alça.' },
      { title: 'Garrafa térmica 1 litro', price: 29.9, avgPrice: 49.9, picture: 'garrafa-termica', photos: 1, details: 'Mantém bebidas geladas por 24 horas e quentes por 12 horas.' },
      { title: 'Patinete elétrico', price: 2499, avgPrice: 3299, picture: 'patinete-eletrico', photos: 1, details: 'Até 25 km/h e 30 km de autonomia.\nDobrável.' },
    ],
  },
  {
    name: 'Vale-compras',
    prizes: [
      { title: 'Vale-compras de R$ 20', price: 20, avgPrice: 0, picture: 'vale-compras', photos: 1, details: 'Use em qualquer loja parceira do Clube.\nVálido por 90 dias.' },
      { title: 'Vale-compras de R$ 50', price: 50, avgPrice: 0, picture: 'vale-compras', photos: 1, details: 'Use em qualquer loja parceira do Clube.\nVálido por 90 dias.' },
      { title: 'Vale-compras de R$ 100', price: 100, avgPrice: 0, picture: 'vale-compras', photos: 1, details: 'Use em qualquer loja parceira do Clube.\nVálido por 90 dias.' },
      { title: 'Vale-compras de R$ 500', price: 500, avgPrice: 0, picture: 'vale-compras', photos: 1, details: 'Use em qualquer loja parceira do Clube.\nVálido por 180 dias.' },
      { title: 'Vale-cinema para dois', price: 39.9, avgPrice: 59.9, picture: 'vale-cinema', photos: 1, details: 'Dois ingressos para qualquer sessão 2D do Cinema Estrela.' },
    ],
  },
  // Shown by the ad editor, left out of the prize filter while it holds nothing.
  { name: 'Moda e Acessórios', prizes: [] },
];

function photoPaths(picture: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `media/prizes/${picture}${i === 0 ? '' : `-${i + 1}`}.svg`);
}

const centavos = (reais: number) => Math.round(reais * 100);

/** Seeds the demo club's prize categories and prizes. */
export function seedCatalog(db: Db, now: number = Date.now()): void {
  db.transaction(() => {
    let age = 0;
    CATEGORIES.forEach((category, i) => {
      const { id: categoryId } = createCategory(db, { name: category.name, sortOrder: i + 1 });
      for (const p of category.prizes) {
        createPrize(db, {
          title: p.title,
          priceCentavos: centavos(p.price),
          avgPriceCentavos: centavos(p.avgPrice),
          categoryId,
          photos: photoPaths(p.picture, p.photos),
          details: p.details,
          stock: p.stock,
          available: p.available,
          featured: p.featured,
          createdAt: now - (age++ % 40) * DAY,
        });
      }
    });
  })();
}

// ---- A large catalogue, for load measurements ---------------------------------

const WORDS_A = ['Kit', 'Jogo', 'Conjunto', 'Caixa', 'Vale', 'Pacote', 'Combo', 'Cesta'];
const WORDS_B = ['café', 'pão de queijo', 'viagem', 'cozinha', 'banho', 'jardim', 'escritório', 'praia', 'música', 'leitura'];
const WORDS_C = ['premium', 'clássico', 'família', 'econômico', 'luxo', 'compacto', 'especial'];
const PICTURES = ['fone-sem-fio', 'smartphone', 'cafeteira', 'jogo-de-panelas', 'perfume', 'bicicleta', 'vale-compras', 'tapete-yoga'];

/**
 * Adds `n` prizes with varied titles and prices (R$ 10 to R$ 5.000) in
 * categories of their own under the products root. Answers the category ids.
 */
export function seedManyPrizes(db: Db, n: number, now: number = Date.now()): number[] {
  return db.transaction(() => {
    const categoryIds = ['Lote A', 'Lote B', 'Lote C', 'Lote D'].map((name, i) => createCategory(db, { name, sortOrder: 100 + i }).id);
    for (let i = 0; i < n; i++) {
      const title = `${WORDS_A[i % WORDS_A.length]} ${WORDS_B[(i >> 3) % WORDS_B.length]} ${WORDS_C[i % WORDS_C.length]} ${i + 1}`;
      // A spread of prices that repeats with a long period, so orders by price mean something.
      const priceCentavos = 1000 + ((i * 7919) % 499_000);
      createPrize(db, {
        title,
        priceCentavos,
        avgPriceCentavos: Math.round(priceCentavos * 1.3),
        categoryId: categoryIds[i % categoryIds.length],
        photos: photoPaths(PICTURES[i % PICTURES.length], 1),
        details: `Prêmio número ${i + 1} do catálogo.\nRetire com a equipe do Clube.`,
        featured: i % 50 === 0,
        createdAt: now - i * 60_000,
      });
    }
    return categoryIds;
  })();
}
