/**
 * "Meus Anúncios" for a member with 200 ads, 50 in each group: `ads/loadallads` at 20
 * connections (req/s and p99), then the list in Chromium with a phone viewport and 4x CPU
 * throttling: time from the reply's last byte to the frame that holds every row, and how many
 * thumbnails were fetched (each ad has its own picture address) against the rows on screen.
 * Median of 5 fresh loads. Run after `ng build`: node --import tsx bench/my-ads.ts
 */
import { createSession } from '../club-service/seed/builders.ts';
import { createClassified } from '../club-service/seed/classifieds.ts';
import { launchBrowser, logIn, phone, startClub } from '../e2e/harness.ts';
import { drawnAfterReply, markDrawn, median, visibleCount } from './drawing.ts';
import { run } from './wallet-load.ts';

const ADS = 200;
const RUNS = 5;
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const KINDS = ['places', 'ads', 'vehicles', 'residences'] as const;

const club = await startClub();
const member = club.addMember({ password: 'senha-forte', active: true, planId: 2 });
club.db.transaction(() => {
  for (let i = 0; i < ADS; i++) {
    createClassified(club.db, {
      memberId: member.id, kind: KINDS[i % 4], title: `Anúncio de carga ${i + 1}`, priceCentavos: 1000 + i * 53,
      photos: [`media/prizes/vale-compras.svg?carga=${i}`], situation: ([0, 1, 1, 2] as const)[i % 4], createdAt: Date.now() - i * 1000,
    });
  }
})();

const credential = createSession(club.db, member);
const body = JSON.stringify({ geoposition: '', profile_id: member.id, all_ads: 1, credential });
const s = await run(`${club.url}api/ads/loadallads`, [body], 20, SECONDS);
console.log(`ads/loadallads, ${ADS} ads in four groups, 20 connections, ${SECONDS} s`);
console.log(`  ${s.rps.toFixed(0).padStart(6)} req/s   p99 ${s.p99} ms`);

const browser = await launchBrowser();
interface Run { drawMs: number; thumbs: number; visible: number }

async function once(): Promise<Run> {
  const { context, page } = await phone(browser);
  await logIn(page, club, member.email, 'senha-forte');
  let thumbs = 0;
  page.on('request', (request) => void (request.url().includes('?carga=') && thumbs++));
  await markDrawn(page, 'page-all-ads ion-item', ADS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${club.url}#/all-ads`);
  await page.reload();
  const drawMs = await drawnAfterReply(page, 'ads/loadallads');
  const visible = await visibleCount(page, 'page-all-ads ion-item');
  await context.close();
  return { drawMs, thumbs, visible };
}

const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await once());
console.log(`"Meus Anúncios" with ${ADS} ads, phone viewport, CPU throttled 4x, ${RUNS} fresh loads`);
console.log(`  reply -> list drawn   median ${median(runs.map((r) => r.drawMs)).toFixed(0).padStart(5)} ms   runs: ${runs.map((r) => r.drawMs.toFixed(0)).join(', ')}`);
console.log(`  thumbnails fetched    median ${String(median(runs.map((r) => r.thumbs))).padStart(5)}      runs: ${runs.map((r) => r.thumbs).join(', ')}`);
console.log(`  rows on screen        ${runs[0].visible}`);
await browser.close();
await club.stop();
