/**
 * What a banner picture says, for the app to give a screen reader. The club's banners are its
 * own SVG pictures with their words drawn in; each carries those words in its <title>, so the
 * text alternative travels with the picture and cannot drift from it.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed', 'media');
const known = new Map<string, string>();

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The <title> of a stored "media/…" SVG picture; empty for any other picture or when it has none. */
export function pictureText(path: string): string {
  const cached = known.get(path);
  if (cached !== undefined) return cached;
  let text = '';
  const match = /^\/?media\/(.+\.svg)$/i.exec(path);
  const file = match ? resolve(MEDIA_DIR, match[1]) : '';
  // Only files inside the media folder, whatever the stored path holds.
  if (file.startsWith(MEDIA_DIR + sep)) {
    try {
      const title = /<title>([^<]*)<\/title>/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
      text = title.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]).replace(/\s+/g, ' ').trim();
    } catch {
      // A picture that is not there says nothing.
    }
  }
  known.set(path, text);
  return text;
}
