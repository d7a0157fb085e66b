/**
 * Draws the app's pictures from the vector sources below and writes them to assets/:
 * the login scenes (WebP, light and dark), the app icon and the small title logo (PNG), and the
 * icons Expo's build uses. Run with `npx tsx scripts/make_artwork.ts` after changing a drawing.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const OUT = join(__dirname, '..', 'assets');

type Palette = {
  sky: [string, string];
  far: string;
  building: string;
  roof: string;
  door: string;
  belt: string;
  parcel: [string, string, string];
  van: string;
  accent: string;
  floor: string;
};

const LIGHT: Palette = {
  sky: ['#F1FBF9', '#CDEFEA'],
  far: '#B7E4DD',
  building: '#E3F4F1',
  roof: '#0F766E',
  door: '#9FD9D0',
  belt: '#134E4A',
  parcel: ['#E9B872', '#D89B54', '#F2CD92'],
  van: '#FFFFFF',
  accent: '#14B8A6',
  floor: '#A7DDD5',
};

const DARK: Palette = {
  sky: ['#07181A', '#0D2D2C'],
  far: '#123B39',
  building: '#102A2A',
  roof: '#2DD4BF',
  door: '#1B4A47',
  belt: '#5EEAD4',
  parcel: ['#B7874D', '#9C703C', '#C99A5E'],
  van: '#1F3F3D',
  accent: '#2DD4BF',
  floor: '#0F3533',
};

/** A sorting hub at dusk or day: hall with bay doors, a belt with parcels, a van at the dock. */
function scene(p: Palette): string {
  const parcels = [
    [300, 1030, 70, 52, 0],
    [400, 1016, 86, 66, 1],
    [520, 1034, 60, 48, 2],
    [610, 1020, 80, 62, 0],
    [720, 1030, 66, 52, 1],
  ]
    .map(
      ([x, y, w, h, c]) =>
        `<g><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${p.parcel[c]}"/>` +
        `<rect x="${x + w / 2 - 5}" y="${y}" width="10" height="${h}" fill="#00000018"/></g>`,
    )
    .join('');
  const doors = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${200 + i * 170}" y="760" width="120" height="190" rx="8" fill="${p.door}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1600" viewBox="0 0 1080 1600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.78" cy="0.36" r="0.3">
      <stop offset="0" stop-color="${p.accent}" stop-opacity="0.35"/>
      <stop offset="1" stop-color="${p.accent}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1600" fill="url(#sky)"/>
  <rect width="1080" height="1600" fill="url(#sun)"/>
  <path d="M0 700 C 200 640 380 690 560 650 S 900 620 1080 660 L1080 1600 L0 1600 Z" fill="${p.far}"/>
  <path d="M140 960 L140 700 L540 600 L940 700 L940 960 Z" fill="${p.building}"/>
  <path d="M120 712 L540 590 L960 712 L960 690 L540 566 L120 690 Z" fill="${p.roof}"/>
  ${doors}
  <rect x="0" y="950" width="1080" height="650" fill="${p.floor}"/>
  <rect x="240" y="1082" width="620" height="18" rx="9" fill="${p.belt}"/>
  <g fill="${p.belt}">
    <circle cx="270" cy="1120" r="14"/><circle cx="430" cy="1120" r="14"/>
    <circle cx="590" cy="1120" r="14"/><circle cx="750" cy="1120" r="14"/>
    <rect x="262" y="1100" width="16" height="120"/><rect x="822" y="1100" width="16" height="120"/>
  </g>
  ${parcels}
  <g transform="translate(640 1230)">
    <rect x="0" y="40" width="300" height="150" rx="16" fill="${p.van}"/>
    <path d="M300 80 L370 80 L410 130 L410 190 L300 190 Z" fill="${p.van}"/>
    <path d="M312 92 L364 92 L394 130 L312 130 Z" fill="${p.door}"/>
    <rect x="20" y="100" width="260" height="14" rx="7" fill="${p.accent}"/>
    <circle cx="80" cy="196" r="30" fill="${p.belt}"/><circle cx="340" cy="196" r="30" fill="${p.belt}"/>
    <circle cx="80" cy="196" r="12" fill="${p.floor}"/><circle cx="340" cy="196" r="12" fill="${p.floor}"/>
  </g>
</svg>`;
}

/** The app icon: a parcel dropping into a slot, on the app's teal. */
function icon(size: number, background = true): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#14B8A6"/><stop offset="1" stop-color="#0A6B62"/>
    </linearGradient>
  </defs>
  ${background ? '<rect width="1024" height="1024" rx="220" fill="url(#bg)"/>' : ''}
  <path d="M512 190 L760 320 L760 590 L512 720 L264 590 L264 320 Z" fill="#FFFFFF"/>
  <path d="M512 190 L760 320 L512 450 L264 320 Z" fill="#CCFBF1"/>
  <path d="M512 450 L512 720" stroke="#0F766E" stroke-width="28"/>
  <path d="M388 255 L636 385 L636 470" stroke="#0F766E" stroke-width="28" fill="none" stroke-linejoin="round"/>
  <rect x="250" y="790" width="524" height="56" rx="28" fill="#FFFFFF" opacity="0.9"/>
</svg>`;
}

function monochrome(size: number): string {
  return icon(size, false).replace(/#FFFFFF|#CCFBF1|#0F766E/g, '#000000');
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

async function main() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-gpu'],
  });
  const page = await browser.newPage();
  // Rasterise in the page through a canvas, which also gives us a WebP encoder.
  async function render(svg: string, w: number, h: number, type: 'png' | 'webp', quality = 0.86) {
    const dataUrl: string = await page.evaluate(
      async ({ svg, w, h, type, quality }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')!.drawImage(img, 0, 0, w, h);
        return canvas.toDataURL(`image/${type}`, quality);
      },
      { svg, w, h, type, quality },
    );
    return Buffer.from(dataUrl.split(',')[1]!, 'base64');
  }
  const outputs: [string, Buffer][] = [
    ['login-scene-light.webp', await render(scene(LIGHT), 1080, 1600, 'webp')],
    ['login-scene-dark.webp', await render(scene(DARK), 1080, 1600, 'webp')],
    ['app-icon.png', await render(icon(256), 256, 256, 'png')],
    ['logo-trevalon-icon.png', await render(icon(96), 96, 96, 'png')],
    ['icon.png', await render(icon(1024), 1024, 1024, 'png')],
    ['favicon.png', await render(icon(48), 48, 48, 'png')],
    ['splash-icon.png', await render(icon(512), 512, 512, 'png')],
    ['android-icon-foreground.png', await render(icon(512, false), 512, 512, 'png')],
    ['android-icon-monochrome.png', await render(monochrome(512), 512, 512, 'png')],
    [
      'android-icon-background.png',
      await render(
        '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="#0F766E"/></svg>',
        512,
        512,
        'png',
      ),
    ],
  ];
  for (const [name, bytes] of outputs) {
    writeFileSync(join(OUT, name), bytes);
    console.log(`${name}\t${bytes.length} bytes`);
  }
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
