/**
 * Delivery latency of a chat message: from the moment `chats/addmessage` is posted to the moment
 * the other member's open conversation shows it, in Chromium with a phone viewport; 200 messages
 * one after another, median and p99. Run after `ng build`: node --import tsx bench/chat-latency.ts
 */
import { launchBrowser } from '../e2e/harness.ts';
import { anaInConversation, bikeConversation, percentile } from './chat-common.ts';

const MESSAGES = 200;
const { club, send } = await bikeConversation();
const browser = await launchBrowser();
const page = await anaInConversation(browser, club, () => {
  // The wall-clock time at which each row count first appears on screen.
  const shown: Record<number, number> = ((window as unknown as { shown: Record<number, number> }).shown = {});
  new MutationObserver(() => {
    const n = document.querySelectorAll('page-chat-detail li.row').length;
    if (!(n in shown)) shown[n] = Date.now();
  }).observe(document, { childList: true, subtree: true });
});

let rows = await page.locator('page-chat-detail li.row').count();
const latencies: number[] = [];
for (let i = 0; i < MESSAGES; i++) {
  const sentAt = Date.now();
  await send(`Mensagem de carga ${i + 1}`);
  rows++;
  await page.waitForFunction((n) => (window as unknown as { shown: Record<number, number> }).shown[n] !== undefined, rows);
  latencies.push((await page.evaluate((n) => (window as unknown as { shown: Record<number, number> }).shown[n]!, rows)) - sentAt);
}
latencies.sort((a, b) => a - b);
console.log(`Chat delivery, chats/addmessage to the other member's screen (${MESSAGES} messages):`);
console.log(`  median ${percentile(latencies, 0.5)} ms, p99 ${percentile(latencies, 0.99)} ms, max ${latencies.at(-1)} ms`);
await browser.close();
await club.stop();
