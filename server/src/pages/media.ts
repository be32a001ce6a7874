// Pictures of the demo club, drawn as SVG on request so that nothing needs the internet. The home's
// pictures are also kept drawn as WebP files (drawn-pictures.ts), which its seed names.
import { BRANCHES, GALLERIES, MEMBERS, MENU_TILES, PROMOTIONS, SLIDES, TRAINERS } from '../db/seed-data';

// Deep enough for white text on them to keep 4.5:1; the yellow carries dark text instead.
const PALETTE = ['#c23f19', '#0f7e7c', '#547e2e', '#6c4ab6', '#ffc914', '#2a7b9d', '#d81159', '#3d5a80'];
const LIGHT = new Set(['#ffc914']);

/** The text colour on a tile of that colour. */
function ink(colour: string): string {
  return LIGHT.has(colour) ? '#1b1b2f' : '#fff';
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function colourOf(key: string): string {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length]!;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function banner(width: number, height: number, colour: string, title: string, subtitle: string): string {
  // Shrinks long titles so that they stay inside the picture.
  const size = Math.round(Math.min(width / 14, height / 5, (width * 0.9) / (title.length * 0.56)));
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1b1b2f"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" opacity="0.08"/>` +
      `<text x="50%" y="${height / 2}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(title)}</text>` +
      `<text x="50%" y="${height / 2 + size * 1.2}" font-family="sans-serif" font-size="${Math.round(size * 0.55)}" fill="#fff" opacity="0.9" text-anchor="middle">${escapeXml(subtitle)}</text>`,
  );
}

function portrait(colour: string, initials: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour}"/>` +
      `<circle cx="100" cy="78" r="38" fill="#fff" opacity="0.85"/>` +
      `<ellipse cx="100" cy="178" rx="66" ry="52" fill="#fff" opacity="0.85"/>` +
      `<text x="100" y="92" font-family="sans-serif" font-size="36" font-weight="bold" fill="${colour}" text-anchor="middle">${escapeXml(initials)}</text>`,
  );
}

function marker(colour: string): string {
  return svg(
    64,
    64,
    `<path d="M32 2C19 2 9 12 9 25c0 17 23 37 23 37s23-20 23-37C55 12 45 2 32 2z" fill="${colour}" stroke="#fff" stroke-width="3"/>` +
      `<circle cx="32" cy="25" r="9" fill="#fff"/>`,
  );
}

function tile(colour: string, label: string, english: string): string {
  return svg(
    300,
    300,
    `<rect x="10" y="10" width="280" height="280" rx="36" fill="${colour}"/>` +
      `<circle cx="150" cy="118" r="58" fill="#fff" opacity="0.25"/>` +
      `<text x="150" y="140" font-family="sans-serif" font-size="64" font-weight="bold" fill="${ink(colour)}" text-anchor="middle">${escapeXml(english.charAt(0))}</text>` +
      `<text x="150" y="220" font-family="sans-serif" font-size="36" font-weight="bold" fill="${ink(colour)}" text-anchor="middle">${escapeXml(label)}</text>` +
      `<text x="150" y="258" font-family="sans-serif" font-size="24" fill="${ink(colour)}" text-anchor="middle">${escapeXml(english)}</text>`,
  );
}

/** Draws the picture named by the kind and key of its address, or returns undefined for an unknown one. */
export function drawPicture(kind: string, key: string): string | undefined {
  switch (kind) {
    case 'slide': {
      const s = SLIDES.find((x) => x.key === key);
      return s && banner(1080, 540, colourOf(`slide${key}`), s.title, s.subtitle);
    }
    case 'tile': {
      const index = MENU_TILES.findIndex((x) => x.name === key);
      const t = MENU_TILES[index];
      return t && tile(PALETTE[index % PALETTE.length]!, t.label, t.english);
    }
    case 'marker': {
      const b = BRANCHES.find((x) => x.code === key);
      return b && marker(b.color);
    }
    case 'trainer': {
      const t = TRAINERS.find((x) => x.empCode === key);
      return t && portrait(colourOf(t.empCode), (t.nickname.replace(/^โค้ช/, '') || t.name).slice(0, 2));
    }
    case 'avatar': {
      const m = MEMBERS.find((x) => x.key === key);
      return m && portrait(colourOf(m.key), m.nickname.slice(0, 2));
    }
    case 'promo': {
      const p = PROMOTIONS.find((x) => String(x.id) === key);
      return p && banner(800, 450, colourOf(`promo${key}`), p.title, 'Tamsvik Fitness Club');
    }
    case 'gallery': {
      const match = /^(\d+)-(\d+)$/.exec(key);
      const g = match && GALLERIES.find((x) => String(x.id) === match[1]);
      const n = match ? Number(match[2]) : 0;
      if (!g || n < 1 || n > g.pictures) return undefined;
      // Varied heights, so that the album's columns look like real photos.
      const height = [400, 800, 600, 900, 450, 700][(n - 1) % 6]!;
      return banner(600, height, colourOf(`${g.id}-${n}`), g.name, `ภาพที่ ${n}`);
    }
    case 'logo':
      return key === 'tamsvik' ? banner(600, 200, '#e4572e', 'Tamsvik', 'Fitness Club') : undefined;
    default:
      return undefined;
  }
}
