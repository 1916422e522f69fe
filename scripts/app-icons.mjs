// The app's icons and splash screens, all drawn from one picture, src/assets/icon.svg:
//   public/icons/   the installed web app's (manifest, apple-touch-icon)
//   android/, ios/  every launcher icon and splash image the shells hold, redrawn at the size it has
// Run again after changing the picture: node scripts/app-icons.mjs
// (@capacitor/assets does the shells' part elsewhere, but its own image library downloads at install.)
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'src/assets/icon.svg'));
// The icon's own blue and the splash's white, as in the manifest and capacitor.config.ts.
const BRAND = '#4e8ef7';
const SPLASH = '#ffffff';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** The picture drawn at `size` px square. */
const drawn = (size) => sharp(svg, { density: Math.ceil((72 * size) / 64) }).resize(size, size).png().toBuffer();

/** The picture, `scale` of the shorter side, centred on a `width`×`height` image of `background`. */
async function framed(width, height, scale, background) {
  const inner = Math.round(Math.min(width, height) * scale);
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: await drawn(inner), gravity: 'centre' }])
    .png()
    .toBuffer();
}

async function write(path, buffer) {
  mkdirSync(dirname(path), { recursive: true });
  await sharp(buffer).png({ compressionLevel: 9 }).toFile(path);
  console.log(path.slice(root.length + 1));
}

// ---- The web app.
await write(join(root, 'public/icons/icon-192.png'), await drawn(192));
await write(join(root, 'public/icons/icon-512.png'), await drawn(512));
// The picture's rounded square fills 80 % of a maskable icon, the zone every mask keeps.
await write(join(root, 'public/icons/icon-maskable-512.png'), await framed(512, 512, 0.8, BRAND));
await write(join(root, 'public/icons/apple-touch-icon.png'), await framed(180, 180, 1, SPLASH));

// ---- The shells: each image is redrawn at the size `cap add` gave it.
function* pngs(folder) {
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* pngs(path);
    else if (name.endsWith('.png')) yield path;
  }
}

for (const path of [...pngs(join(root, 'android/app/src/main/res')), ...pngs(join(root, 'ios/App/App/Assets.xcassets'))]) {
  const { width = 0, height = 0 } = await sharp(path).metadata();
  const name = basename(path);
  if (name.startsWith('splash')) await write(path, await framed(width, height, 0.25, SPLASH));
  // Android's adaptive icon: the picture inside the 66 % the launcher's masks keep, over ic_launcher_background.
  else if (name === 'ic_launcher_foreground.png') await write(path, await framed(width, height, 0.6, CLEAR));
  // The App Store takes no transparency: the rounded corners are drawn over the brand colour.
  else if (name.startsWith('AppIcon')) await write(path, await sharp(await framed(width, height, 1, BRAND)).flatten({ background: BRAND }).toBuffer());
  else await write(path, await drawn(width));
}
