/** Demo member ads and conversations about them, so the chat screens show something at once. */
import type Database from 'better-sqlite3';
import { chatByAdAndAsker, insertAd, insertChat, insertMessage } from '../src/chats/queries.ts';

type Db = Database.Database;
type Member = { id: number };

const MINUTE = 60 * 1000;

/** A conversation about the ad, its messages in order: [sender, text, minutes ago]. */
function converse(db: Db, ad: { id: number; ownerId: number }, asker: Member, messages: Array<[Member, string, number]>, now: number) {
  insertChat(db, { adId: ad.id, askerId: asker.id, ownerId: ad.ownerId, now: now - messages[0]![2] * MINUTE });
  const chat = chatByAdAndAsker(db, ad.id, asker.id)!;
  for (const [sender, text, minutesAgo] of messages) insertMessage(db, chat, sender.id, text, now - minutesAgo * MINUTE);
}

export function seedChats(db: Db, members: { maria: Member; ana: Member; joao: Member }, now: number): void {
  const { maria, ana, joao } = members;
  const ad = (owner: Member, title: string, photo: string, daysAgo: number) => ({
    ...insertAd(db, { memberId: owner.id, title, photo, now: now - daysAgo * 24 * 60 * MINUTE }),
    ownerId: owner.id,
  });
  const bike = ad(maria, 'Bicicleta aro 29 seminova', 'media/prizes/bicicleta.svg', 12);
  const game = ad(joao, 'Videogame portátil com dois jogos', 'media/prizes/videogame-portatil.svg', 8);
  ad(ana, 'Cafeteira elétrica 30 xícaras', 'media/prizes/cafeteira.svg', 5);
  ad(maria, 'Patinete elétrico', 'media/prizes/patinete-eletrico.svg', 2);

  converse(db, bike, ana, [
    [ana, 'Oi, Maria! A bicicleta ainda está disponível?', 180],
    [maria, 'Está sim, Ana. Foi pouco usada, só alguns passeios no parque.', 170],
    [ana, 'Que ótimo! Aceita R$ 650,00?', 30],
  ], now);
  converse(db, game, maria, [
    [maria, 'João, o videogame vem com carregador?', 600],
    [joao, 'Vem sim, com o carregador e a capa.', 45],
  ], now);
}
