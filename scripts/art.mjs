// `node scripts/art.mjs`: exports every drawing in art/ to the WebP, PNG or JPEG the app and
// the local API server serve. The list of pictures, their output paths and pixel sizes is
// art/manifest.json. Output is deterministic: the same sources give the same bytes.
//
//   node scripts/art.mjs           export everything
//   node scripts/art.mjs --sheet   export, then also draw art/contact-sheet.png
//   node scripts/art.mjs --check   export to memory only and fail if a committed file differs
//   node scripts/art.mjs --only=kf  export only the pictures whose output path matches the pattern
//
// Any missing source, unknown font, bad size or stray drawing stops the run with an error.
import { readFileSync, writeFileSync, mkdirSync, existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, extname } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const artDir = join(root, 'art');
const args = new Set(process.argv.slice(2));
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);

sharp.cache(false);
sharp.concurrency(1);

function fail(message) {
  console.error(`art: ${message}`);
  process.exit(1);
}

/** Font families fontconfig knows about; text in a drawing must use one of them. */
function installedFamilies() {
  const res = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  if (res.error || res.status !== 0) fail('fc-list is not available; the fonts cannot be checked');
  const families = new Set();
  for (const line of res.stdout.split('\n'))
    for (const f of line.split(',')) if (f.trim()) families.add(f.trim());
  return families;
}

/** The launcher icons and splash screen, which `npm run native:assets` turns into the native projects' images. */
const nativeArtDir = join(artDir, 'native');

function listSvgs(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (p === nativeArtDir) continue;
    if (statSync(p).isDirectory()) out.push(...listSvgs(p));
    else if (name.endsWith('.svg')) out.push(relative(artDir, p));
  }
  return out;
}

/** Width and height of the drawing's root element, in its own px. */
function svgSize(text, src) {
  const tag = text.match(/<svg\b[^>]*>/);
  if (!tag) fail(`${src}: no <svg> element`);
  const w = tag[0].match(/\swidth="([\d.]+)"/);
  const h = tag[0].match(/\sheight="([\d.]+)"/);
  if (!w || !h) fail(`${src}: the <svg> element needs width and height in px`);
  return [Number(w[1]), Number(h[1])];
}

function checkFonts(text, src, families) {
  for (const m of text.matchAll(/font-family(?:="|:\s*)([^";]+)/g)) {
    const first = m[1]
      .split(',')[0]
      .trim()
      .replace(/^['"]|['"]$/g, '');
    if (!families.has(first)) fail(`${src}: font "${first}" is not installed`);
  }
}

async function render(entry, families) {
  const src = join(artDir, entry.src);
  if (!existsSync(src)) fail(`missing source art/${entry.src} (for ${entry.out})`);
  const text = readFileSync(src, 'utf8');
  checkFonts(text, entry.src, families);
  const [svgW, svgH] = svgSize(text, entry.src);
  const [outW, outH] = entry.size;
  const sx = outW / svgW;
  const sy = outH / svgH;
  if (Math.abs(sx - sy) > 0.01 * sx) fail(`${entry.src}: ${svgW}×${svgH} does not scale to ${outW}×${outH}`);
  if (!Number.isInteger(outW) || !Number.isInteger(outH)) fail(`${entry.out}: size must be whole pixels`);
  if (Math.abs(sx - 2) > 1e-9 && Math.abs(sx - 3) > 1e-9) {
    fail(`${entry.src}: export at 2x or 3x of the drawing's ${svgW}×${svgH}, not ${sx.toFixed(2)}x`);
  }

  let img = sharp(Buffer.from(text), { density: 72 * sx }).resize(outW, outH, { fit: 'fill' });
  const ext = extname(entry.out).toLowerCase();
  if (ext === '.png') {
    img =
      entry.palette === false
        ? img.png({ compressionLevel: 9, adaptiveFiltering: true })
        : img.png({
            palette: true,
            colors: entry.colors ?? 256,
            dither: entry.dither ?? 0.6,
            effort: 10,
            compressionLevel: 9,
          });
  } else if (ext === '.jpg' || ext === '.jpeg') {
    img = img
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: entry.quality ?? 84, mozjpeg: true, chromaSubsampling: '4:4:4' });
  } else if (ext === '.webp') {
    if (entry.quality !== undefined) {
      // Photo-like pictures: lossy, as a JPEG would be.
      img = img.flatten({ background: '#ffffff' }).webp({ quality: entry.quality, effort: 6 });
    } else {
      // Drawings: the same 256-colour palette as a PNG, stored losslessly (WebP packs it smaller).
      const palette = await img
        .png({ palette: true, colors: entry.colors ?? 256, dither: entry.dither ?? 0.6, effort: 10 })
        .toBuffer()
        .catch((err) => fail(`${entry.src}: ${err.message}`));
      img = sharp(palette).webp({ lossless: true, effort: 6 });
    }
  } else {
    fail(`${entry.out}: only .png, .jpg and .webp outputs are supported`);
  }
  const buf = await img.toBuffer().catch((err) => fail(`${entry.src}: ${err.message}`));
  const meta = await sharp(buf).metadata();
  if (meta.width !== outW || meta.height !== outH)
    fail(`${entry.out}: came out ${meta.width}×${meta.height}`);
  return buf;
}

async function contactSheet(manifest, outputs) {
  const cell = 220;
  const label = 34;
  const cols = 8;
  const rows = Math.ceil(manifest.length / cols);
  const pad = 12;
  const W = cols * cell;
  const H = rows * (cell + label);
  const checker =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">` +
    `<defs><pattern id="c" width="16" height="16" patternUnits="userSpaceOnUse">` +
    `<rect width="16" height="16" fill="#d9d9d9"/><rect width="8" height="8" fill="#c4c4c4"/>` +
    `<rect x="8" y="8" width="8" height="8" fill="#c4c4c4"/></pattern></defs>` +
    `<rect width="100%" height="100%" fill="#f7f7f7"/></svg>`;
  const layers = [];
  for (const [i, entry] of manifest.entries()) {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + label);
    const [w, h] = entry.size;
    const k = Math.min((cell - 2 * pad) / w, (cell - 2 * pad) / h);
    const tw = Math.max(1, Math.round(w * k));
    const th = Math.max(1, Math.round(h * k));
    const bg = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${tw}" height="${th}">` +
        `<defs><pattern id="c" width="12" height="12" patternUnits="userSpaceOnUse">` +
        `<rect width="12" height="12" fill="#d6d6d6"/><rect width="6" height="6" fill="#bdbdbd"/>` +
        `<rect x="6" y="6" width="6" height="6" fill="#bdbdbd"/></pattern></defs>` +
        `<rect width="100%" height="100%" fill="url(#c)"/></svg>`,
    );
    const left = x + Math.round((cell - tw) / 2);
    const top = y + Math.round((cell - th) / 2);
    layers.push({ input: await sharp(bg).png().toBuffer(), left, top });
    layers.push({ input: await sharp(outputs[i]).resize(tw, th).png().toBuffer(), left, top });
    const name = entry.out.replace(/^public\//, '').replace(/^server\/static\//, '');
    const short = name.length > 34 ? `…${name.slice(-33)}` : name;
    const caption = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="${label}">` +
        `<text x="${cell / 2}" y="14" text-anchor="middle" font-family="DejaVu Sans" font-size="11" fill="#333">${short}</text>` +
        `<text x="${cell / 2}" y="28" text-anchor="middle" font-family="DejaVu Sans" font-size="10" fill="#888">${w}×${h}</text></svg>`,
    );
    layers.push({ input: await sharp(caption).png().toBuffer(), left: x, top: y + cell });
  }
  const sheet = await sharp(Buffer.from(checker))
    .composite(layers)
    .png({ palette: true, effort: 10 })
    .toBuffer();
  writeFileSync(join(artDir, 'contact-sheet.png'), sheet);
  console.log(`art/contact-sheet.png  ${W}×${H}`);
}

async function main() {
  const manifestPath = join(artDir, 'manifest.json');
  if (!existsSync(manifestPath)) fail('art/manifest.json is missing');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const families = installedFamilies();

  const seenOut = new Set();
  for (const e of manifest) {
    if (!e.src || !e.out || !Array.isArray(e.size)) fail(`bad manifest entry ${JSON.stringify(e)}`);
    if (!/^(public\/assets|server\/static)\//.test(e.out))
      fail(`${e.out}: outputs go under public/assets or server/static`);
    if (seenOut.has(e.out)) fail(`${e.out} is listed twice`);
    seenOut.add(e.out);
  }
  const missing = manifest.filter((e) => !existsSync(join(artDir, e.src)));
  if (missing.length) fail(`missing source(s): ${missing.map((e) => `art/${e.src}`).join(', ')}`);
  const listed = new Set(manifest.map((e) => e.src));
  for (const svg of listSvgs(artDir)) if (!listed.has(svg)) fail(`art/${svg} is not in art/manifest.json`);
  // A picture left over from an earlier export (another format or name) would ship unused.
  for (const dir of ['public/assets', 'server/static']) {
    for (const file of readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })) {
      const path = `${dir}/${file.split('\\').join('/')}`;
      if (/\.(png|jpe?g|webp)$/i.test(path) && !seenOut.has(path))
        fail(`${path} is not exported from a drawing; remove it or list it in art/manifest.json`);
    }
  }

  const selected = only ? manifest.filter((e) => new RegExp(only).test(e.out)) : manifest;
  if (selected.length === 0) fail(`no picture matches --only=${only}`);
  const outputs = [];
  let total = 0;
  let stale = 0;
  for (const entry of selected) {
    const buf = await render(entry, families);
    outputs.push(buf);
    total += buf.length;
    const out = join(root, entry.out);
    if (args.has('--check')) {
      if (!existsSync(out) || !readFileSync(out).equals(buf)) {
        console.error(`out of date: ${entry.out}`);
        stale++;
      }
    } else {
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, buf);
    }
    console.log(
      `${entry.out.padEnd(58)} ${String(entry.size[0]).padStart(4)}×${String(entry.size[1]).padEnd(4)} ${(buf.length / 1024).toFixed(1).padStart(6)} KB`,
    );
  }
  console.log(`${selected.length} pictures, ${(total / 1024).toFixed(0)} KB in all`);
  if (stale) fail(`${stale} exported file(s) differ from their drawing; run node scripts/art.mjs`);
  if (args.has('--sheet')) await contactSheet(selected, outputs);
}

main().catch((err) => fail(err.stack ?? String(err)));
