/**
 * A conversation of 2,000 messages in Chromium with a phone viewport and 4x CPU throttling: the time
 * from the realtime frame carrying one new message to the frame that shows it. Each delivery holds
 * the whole list; rows are tracked by `id`, so only the new row is drawn. Median of 10 messages.
 * Run after `ng build`: node --import tsx bench/chat-redraw.ts
 */
import { launchBrowser } from '../e2e/harness.ts';
import { anaInConversation, bikeConversation, percentile } from './chat-common.ts';

const MESSAGES = 2000;
const SAMPLES = 10;
const { club, send } = await bikeConversation();
const have = (club.db.prepare('SELECT COUNT(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id JOIN member_ads a ON a.id = c.ad_id WHERE a.title = ?').get('Bicicleta aro 29 seminova') as { n: number }).n;
for (let i = have; i < MESSAGES; i += 50) {
  await Promise.all(Array.from({ length: Math.min(50, MESSAGES - i) }, (_, k) => send(`Mensagem antiga ${i + k + 1}`)));
}
const browser = await launchBrowser();
const page = await anaInConversation(browser, club, () => {
  const w = window as unknown as { lastFrameAt: number; drawn: Record<number, number> };
  w.drawn = {};
  // When the realtime socket last received a frame, before the SDK reads it.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => (w.lastFrameAt = performance.now()));
    }
  };
  new MutationObserver(() => {
    const n = document.querySelectorAll('page-chat-detail li.row').length;
    if (!(n in w.drawn)) requestAnimationFrame(() => (w.drawn[n] = performance.now() - w.lastFrameAt));
  }).observe(document, { childList: true, subtree: true });
});
await page.waitForFunction((n) => document.querySelectorAll('page-chat-detail li.row').length >= n, MESSAGES, { timeout: 120_000 });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
let rows = await page.locator('page-chat-detail li.row').count();
const redraws: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  await send(`Mensagem nova ${i + 1}`);
  rows++;
  await page.waitForFunction((n) => (window as unknown as { drawn: Record<number, number> }).drawn[n] !== undefined, rows, { timeout: 60_000 });
  redraws.push(await page.evaluate((n) => (window as unknown as { drawn: Record<number, number> }).drawn[n]!, rows));
}
redraws.sort((a, b) => a - b);
console.log(`Chat redraw, one new message in a conversation of ${rows - SAMPLES} messages, 4x CPU throttling:`);
console.log(`  median ${percentile(redraws, 0.5).toFixed(1)} ms, worst ${redraws.at(-1)!.toFixed(1)} ms (frame received to frame drawn)`);
await browser.close();
await club.stop();
