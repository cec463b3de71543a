// The demo pictures: sample PNG files under pictures/, drawn once. Product pictures (one per
// colour option), goods-type and category tiles, advert and promotion banners, letter avatars
// (which also stand for the brand logos), the shop logo, one QR-style picture for every deposit
// address, and a fixed set of captchas named by their text.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brandById } from './data';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'pictures');
const CAPTCHA_DIR = join(DIR, 'captchas');
const FOLDERS = ['goods', 'types', 'cats', 'adverts', 'promotions', 'avatars'];

let files: Map<string, Buffer> | null = null;

/** The pictures served under /images/, by their path under pictures/; read on first use. */
function pictures(): Map<string, Buffer> {
  if (files) return files;
  files = new Map(['logo.png', 'qr.png'].map((name) => [name, readFileSync(join(DIR, name))]));
  for (const folder of FOLDERS) {
    for (const name of readdirSync(join(DIR, folder)))
      if (name.endsWith('.png'))
        files.set(`${folder}/${name}`, readFileSync(join(DIR, folder, name)));
  }
  return files;
}

/** The texts of the sample captchas. */
export const CAPTCHA_TEXTS: readonly string[] = readdirSync(CAPTCHA_DIR)
  .filter((name) => /^[A-Z0-9]+\.png$/.test(name))
  .map((name) => name.slice(0, -'.png'.length));

const captchas = new Map<string, Buffer>();

/** The sample captcha picture of `text`, one of `CAPTCHA_TEXTS`. */
export function captchaPng(text: string): Buffer {
  if (!CAPTCHA_TEXTS.includes(text)) throw new Error(`no sample captcha ${text}`);
  let png = captchas.get(text);
  if (!png) captchas.set(text, (png = readFileSync(join(CAPTCHA_DIR, `${text}.png`))));
  return png;
}

/** The file under pictures/ that shows the picture at `path` under /images/, if any. */
function fileOf(path: string): string | null {
  const brand = /^brands\/(\d{1,4})\.png$/.exec(path);
  if (brand) {
    const b = brandById(Number(brand[1]));
    return b.id === Number(brand[1]) ? `avatars/${b.name[0]!.toUpperCase()}.png` : null;
  }
  if (/^qr\/0x[0-9a-f]{40}\.png$/.test(path)) return 'qr.png';
  if (path === 'logo.png' || /^[a-z]+\/[A-Za-z0-9-]+\.png$/.test(path)) return path;
  return null;
}

/** The PNG for a path under /images/ (without that prefix), or null when there is none. */
export function demoImage(path: string): Buffer | null {
  const file = fileOf(path);
  return file === null ? null : (pictures().get(file) ?? null);
}
