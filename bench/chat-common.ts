/** What both chat benchmarks share: the demo club, Maria and Ana, and their conversation about the bicycle. */
import type { Browser, Page } from 'playwright-core';
import { createSession } from '../club-service/seed/builders.ts';
import { logIn, phone, startClub, type Club } from '../e2e/harness.ts';

export const BIKE = 'Bicicleta aro 29 seminova';

export interface Conversation {
  club: Club;
  /** Posts one message from Maria, as the app would. */
  send(text: string): Promise<void>;
}

export async function bikeConversation(): Promise<Conversation> {
  const club = await startClub();
  const maria = club.db.prepare("SELECT id, guid, email FROM members WHERE email = 'maria@zoradud.example'").get() as { id: number; guid: string; email: string };
  const credential = createSession(club.db, maria);
  const chat = club.db.prepare(
    'SELECT c.guid, a.guid AS ad, s.guid AS asker FROM chats c JOIN member_ads a ON a.id = c.ad_id JOIN members s ON s.id = c.asker_id WHERE a.title = ?',
  ).get(BIKE) as { guid: string; ad: string; asker: string };
  const send = async (text: string) => {
    const res = await fetch(`${club.url}api/chats/addmessage`, {
      method: 'POST',
      body: JSON.stringify({
        geoposition: '', time: Date.now(), chat_path: `chats/${chat.guid}`, guid: maria.guid, ad_guid: chat.ad, type: `chat:${chat.guid}`,
        group: chat.ad, room: chat.guid, from: chat.asker, to: maria.guid, text, thumb: '', title: BIKE, video: '', photo: '', audio: '',
        read_at: 0, credential,
      }),
    });
    if (!res.ok) throw new Error(`addmessage: ${res.status}`);
  };
  return { club, send };
}

/** Ana, logged in, with the conversation open; `watch` runs in the page before anything loads. */
export async function anaInConversation(browser: Browser, club: Club, watch?: () => void): Promise<Page> {
  const { page, context } = await phone(browser);
  if (watch) await page.addInitScript(watch);
  await logIn(page, club, 'ana@zoradud.example', 'zoradud123');
  await page.goto(`${club.url}#/chat`);
  await page.reload();
  await page.locator('page-chat ion-item').filter({ hasText: BIKE }).click();
  await page.locator('page-chat-detail li.row').first().waitFor();
  void context;
  return page;
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}
