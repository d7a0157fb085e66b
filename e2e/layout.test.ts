// Rendered boxes and colours of the web build at phone size, measured in the page.

import type { Page } from 'playwright-core';

import { LANG_CODES } from '../src/app/l10n/lang_code';
import type { LangCode } from '../src/app/l10n/strings';
import { AppTheme } from '../src/lib/theme/app_theme';
import { channels, contrastRatio } from '../src/lib/theme/testing/contrast';
import { png } from './fixtures';
import { chooseLanguage, demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { snap } from './harness';
import { browserSuite, expect, test } from './suite';
import { roundTrip } from './waits';

/**
 * Measures what the browser really draws: element boxes, the extent of glyphs, computed colours
 * and the pixels of a screenshot, compared with fixed sizes, theme values and contrast limits.
 * Tests that depend on the language start with `openIn`, which chooses it before `signInToShell`
 * signs in; the others open a page directly. Nearly every measurement is a function handed to
 * `expect.poll`, so it is taken again until the layout has come to rest. Many return a text or a
 * list of problems instead of a boolean, so that a failure shows the numbers.
 */
const app = browserSuite();

/**
 * Keyed by the browser's colour scheme names, so one `scheme` value picks both the look a page
 * opens in and the colours expected of it.
 */
const THEMES = { light: AppTheme.zaroduLight, dark: AppTheme.zaroduDark };

/** A fresh page whose worker has chosen `lang`. */
async function openIn(lang: LangCode, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app().open({ colorScheme: scheme });
  // Has to come before signing in: a language the worker has chosen is not replaced by the
  // organisation's.
  await chooseLanguage(page, lang);
  return page;
}

async function signInToShell(page: Page, lang: LangCode): Promise<void> {
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
}

/** `rgb(r, g, b)` as #RRGGBB. */
function hex(rgb: string): string {
  // Takes the first three numbers and drops an alpha value if there is one. "rgb(10, 132, 255)"
  // becomes #0A84FF; without the padding, 10 would give a single "a" and shift the rest. A colour
  // with no digits in it throws here.
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

test('top bar titles are centred on the bar, with or without a back arrow', async () => {
  const page = await openIn('en');
  await signInToShell(page, 'en');
  const en = texts('en');
  // Steps of one walk, not independent shortcuts. `theme` is a row of the More page, so `more` has
  // to run first, and `language` begins with the back arrow because the theme page is still open.
  const open = {
    sorting: () => page.getByRole('tab', { name: en.tabSorting }).click(),
    loading: () => page.getByRole('tab', { name: en.tabLoading }).click(),
    more: () => page.getByRole('tab', { name: en.tabMore }).click(),
    theme: () => page.getByRole('button', { name: new RegExp(`^${en.theme}`) }).click(),
    language: async () => {
      await page.getByRole('button', { name: en.back }).click();
      await page.getByRole('button', { name: new RegExp(`^${en.language}`) }).click();
    },
  };
  // The loading page's heading has its own text, different from the label of its tab.
  const titles = {
    sorting: en.tabSorting,
    loading: en.loadTitle,
    more: en.tabMore,
    theme: en.theme,
    language: en.language,
  };
  // Keep this order, since each step starts from the page the previous one left open. It also
  // covers both kinds of bar: the three tabs first, then the two pages reached from More, which
  // have a back arrow.
  for (const key of ['sorting', 'loading', 'more', 'theme', 'language'] as const) {
    await open[key]();
    const heading = page.getByRole('heading', { name: titles[key] });
    await heading.waitFor();
    // The glyphs' own box, not the text element's, which may be wider than its text.
    const offset = () =>
      heading.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        // Text from 150 with a width of 90 in a window of 390 gives 150 + 45 - 195 = 0. Rounding
        // lets less than half a pixel pass, and `Math.abs` comes last because rounding -0.4 gives
        // -0, which `toBe(0)` does not accept.
        return Math.abs(Math.round(text.left + text.width / 2 - window.innerWidth / 2));
      });
    await expect.poll(offset, { message: key }).toBe(0);
  }
});

/** Where the tab bar's parts are drawn, tab by tab. */
const TAB_BOXES = `(() => [...document.querySelectorAll('[role=tab]')].map((tab) => {
  const icon = tab.querySelector('svg').getBoundingClientRect();
  const label = [...tab.querySelectorAll('div')].find((d) => !d.querySelector('div') && d.textContent);
  const range = document.createRange();
  range.selectNodeContents(label);
  const text = range.getBoundingClientRect();
  // A word split over two lines has more than one box.
  const text0 = label.firstChild.textContent;
  const brokenWords = [];
  let at = 0;
  for (const word of text0.split(' ')) {
    const r = document.createRange();
    r.setStart(label.firstChild, at);
    r.setEnd(label.firstChild, at + word.length);
    if (new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size > 1) brokenWords.push(word);
    at += word.length + 1;
  }
  return {
    iconTop: icon.top, iconLeft: icon.left, iconWidth: icon.width,
    fontSize: parseFloat(getComputedStyle(label).fontSize),
    text: { left: text.left, right: text.right, bottom: text.bottom },
    brokenWords,
  };
}))()`;

/**
 * The shape of what `TAB_BOXES` returns for each tab, in CSS pixels from the top left of the
 * window. The script is a string, so the compiler can't compare the two: a field changed in one
 * has to be changed in the other.
 */
type TabBox = {
  iconTop: number;
  iconLeft: number;
  iconWidth: number;
  fontSize: number;
  text: { left: number; right: number; bottom: number };
  brokenWords: string[];
};

test.describe('the tab bar with long labels', () => {
  // The second entry only names the long words in the test's title; the labels measured come from
  // the page.
  const LONG: [LangCode, string][] = [
    ['pt', 'Carregamento, Caixa de entrada'],
    ['es', 'Clasificación, Bandeja de entrada'],
    ['fr', 'Boîte de réception'],
  ];
  for (const [lang, words] of LONG) {
    test(`${lang} (${words}): icons and badge on one line, labels readable`, async () => {
      const page = await openIn(lang);
      await signInToShell(page, lang);
      const badge = page.getByTestId('unread-badge');
      // The badge is measured below, so the demo worker needs at least one unread notification
      // when this runs.
      await badge.waitFor();
      // Both weights of the long labels: each tab once selected.
      for (const key of ['tabLoading', 'tabSorting', 'tabHome'] as const) {
        await page.getByRole('tab', { name: texts(lang)[key] }).click();
        const problems = async () => {
          const tabs = (await page.evaluate(TAB_BOXES)) as TabBox[];
          const bar = (await page.getByRole('tablist').boundingBox())!;
          const out: string[] = [];
          // The icon tops are compared without rounding, so even a fraction of a pixel between two
          // tabs is reported. A label that wraps must not push its icon up.
          const tops = new Set(tabs.map((t) => t.iconTop));
          if (tops.size !== 1) out.push(`icon tops ${[...tops].join(', ')}`);
          for (const [i, t] of tabs.entries()) {
            if (t.fontSize < 12) out.push(`tab ${i} label at ${t.fontSize} px`);
            if (t.brokenWords.length) out.push(`tab ${i} breaks ${t.brokenWords.join(', ')}`);
            if (t.text.bottom > bar.y + bar.height + 0.5) out.push(`tab ${i} label below the bar`);
            // The last tab has no neighbour, so `next` is undefined there and the comparison is
            // skipped.
            const next = tabs[i + 1];
            if (next && t.text.right > next.text.left) out.push(`labels ${i} and ${i + 1} touch`);
          }
          // The badge sits on the bell's upper right, as it does with a short label.
          const bell = tabs[3];
          const b = (await badge.boundingBox())!;
          // Measured from the icon's top edge and its horizontal centre. For a bell at left 300,
          // top 760 and 24 wide, the badge has to start at x 314 and y 756, which gives 2 and -4.
          const up = Math.round(b.y - bell.iconTop);
          const right = Math.round(b.x - (bell.iconLeft + bell.iconWidth / 2));
          if (up !== -4 || right !== 2) out.push(`badge at ${right}, ${up} from the bell`);
          return out;
        };
        await expect.poll(problems, { message: key }).toEqual([]);
      }
    });
  }
});

test('login fields are filled with the field colour in both looks', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const { page } = await app().open({ colorScheme: scheme });
    await waitForLogin(page);
    const en = texts('en');
    // Upper case because `hex` returns upper case and the two are compared as text.
    const fill = THEMES[scheme].components.input.fill.toUpperCase();
    for (const label of [en.email, en.password]) {
      const field = page.getByLabel(label, { exact: true });
      const shown = async () =>
        hex(await field.evaluate((el) => getComputedStyle(el).backgroundColor));
      await expect.poll(shown, { message: `${scheme}: ${label}` }).toBe(fill);
    }
  }
});

/**
 * The lowest contrast between the sign-in label's colour and the button's background, over a
 * grid of the button's pixels outside the label and its rounded corners.
 */
async function lowestButtonContrast(page: Page): Promise<{ ratio: number; at: string }> {
  const button = page.getByRole('button', { name: texts('en').login, exact: true });
  const box = (await button.boundingBox())!;
  const label = (await button.getByText(texts('en').login).boundingBox())!;
  // The text colour is read from the style and not from the picture, where the edges of the glyphs
  // are blended with the background.
  const ink = channels(
    hex(await button.getByText(texts('en').login).evaluate((el) => getComputedStyle(el).color)),
  );
  // Clipped to the button, so the picture's origin is the button's top left corner. The loops
  // below use picture pixels and page coordinates as one unit, which holds at one device pixel per
  // CSS pixel.
  const png = await page.screenshot({ clip: box });
  // The page's own canvas reads the picture's pixels back.
  const pixels = (await page.evaluate(async (data) => {
    // The picture travels into the page as a data URL. `decode()` has to finish before
    // `drawImage`, or the canvas would stay blank.
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return {
      w: img.width,
      h: img.height,
      rgba: [...ctx.getImageData(0, 0, img.width, img.height).data],
    };
  }, png.toString('base64'))) as { w: number; h: number; rgba: number[] };
  const radius = 14;
  // 21 is the highest contrast there is, black on white, so any pixel measured can only bring it
  // down.
  let lowest = { ratio: 21, at: '' };
  // Every second pixel is enough for a smooth gradient, and starting 2 in from the edges leaves
  // out the blended border.
  for (let y = 2; y < pixels.h - 2; y += 2) {
    for (let x = 2; x < pixels.w - 2; x += 2) {
      // Leaves out a 14 by 14 square at each corner, where what lies behind the button shows past
      // the rounding.
      const inCorner =
        (x < radius || x > pixels.w - radius) && (y < radius || y > pixels.h - radius);
      // The label's page position is turned into one within the button, with a margin of 2 for
      // soft glyph edges. A button at x 24 and a label at 170 that is 50 wide leave out x from 144
      // to 198.
      const inLabel =
        x >= label.x - box.x - 2 &&
        x <= label.x - box.x + label.width + 2 &&
        y >= label.y - box.y - 2 &&
        y <= label.y - box.y + label.height + 2;
      if (inCorner || inLabel) continue;
      // The bytes run row by row, four to a pixel. In a picture 342 wide, x 10 and y 4 start at (4
      // * 342 + 10) * 4 = 5512; the slice takes red, green and blue and leaves the alpha.
      const i = (y * pixels.w + x) * 4;
      const ratio = contrastRatio(ink, pixels.rgba.slice(i, i + 3));
      if (ratio < lowest.ratio) lowest = { ratio, at: `${x},${y}` };
    }
  }
  return lowest;
}

test('the sign-in label reads on every part of its gradient, in both looks', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const { page } = await app().open({ colorScheme: scheme });
    await waitForLogin(page);
    const tooLow = async () => {
      const { ratio, at } = await lowestButtonContrast(page);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. On failure the poll shows the
      // ratio and the pixel where it was found.
      return ratio >= 4.5 ? 'readable' : `${ratio.toFixed(2)} at ${at}`;
    };
    await expect.poll(tooLow, { message: scheme }).toBe('readable');
  }
});

/** The demo's first stored photo, at the address the back end lists it under. */
function storedPhotoUrl(): string {
  // Needs at least one stored photo: without a row, reading `stored_name` below throws.
  const row = app()
    .server.db.prepare('SELECT stored_name FROM tms_exception_photos ORDER BY seq LIMIT 1')
    .get() as { stored_name: string };
  return `${app().server.url}/tms/api/lastmile/photos/${row.stored_name}`;
}

test.describe('the photo viewer on a touch screen', () => {
  /** Two fingers down `from` apart about the viewer's centre, spread to `to` apart, lifted. */
  async function pinch(page: Page, from: number, to: number): Promise<void> {
    const box = (await page.getByTestId('photo-viewer').boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's own touchscreen can only tap, so the two fingers are sent through the DevTools
    // protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers lie half the distance from the centre, on one horizontal line. The ids stay the
    // same from call to call, so the browser sees two fingers moving and not new touches.
    const fingers = (d: number) => [
      { x: cx - d / 2, y: cy, id: 0 },
      { x: cx + d / 2, y: cy, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    // Ten even steps, as a real gesture has a path and not just two ends: from 80 to 240 the
    // distance goes 96, 112 and so on up to exactly 240.
    for (let step = 1; step <= 10; step++) {
      const d = from + ((to - from) * step) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    }
    // An empty list of points means that both fingers have left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a pinch zooms the photo, not the page: the bar and its back arrow stay in view', async () => {
    const { page } = await app().open({ touch: true });
    await waitForLogin(page);
    await signInToShell(page, 'en');
    const url = storedPhotoUrl();
    await page.goto(`${app().server.url}/photo?url=${encodeURIComponent(url)}`);
    const photo = page.getByTestId('photo-viewer').locator('img');
    await photo.waitFor();
    // The fingers end three times as far apart as they began. The check below asks only for more
    // than 2, which leaves room for the part of the movement spent before the gesture is
    // recognised.
    await pinch(page, 80, 240);
    const photoScale = async () => {
      // Without a transform the computed value is "none", the pattern finds nothing and the scale
      // counts as 1, so the poll goes on.
      const transform = await page
        .getByTestId('photo-viewer-image')
        .evaluate((el) => getComputedStyle(el).transform);
      // matrix(a, b, c, d, e, f): a is the horizontal scale.
      return Number(/matrix\(([^,]+)/.exec(transform)?.[1] ?? 1);
    };
    await expect.poll(photoScale, { message: 'the photo zoomed' }).toBeGreaterThan(2);
    // A browser zoom shows in the visual viewport's scale and offsets. It is read only after the
    // photo has zoomed, because a scale of 1 would also be true before the gesture had any effect.
    const pageZoom = () =>
      page.evaluate(() => ({
        pageScale: window.visualViewport?.scale,
        pageLeft: window.visualViewport?.offsetLeft,
        pageTop: window.visualViewport?.offsetTop,
      }));
    await expect.poll(pageZoom).toEqual({ pageScale: 1, pageLeft: 0, pageTop: 0 });
    const back = page.getByRole('button', { name: texts('en').back });
    const backInView = async () => {
      const box = (await back.boundingBox())!;
      return box.y >= 0 && box.x >= 0 ? 'in view' : `at ${box.x}, ${box.y}`;
    };
    await expect.poll(backInView, { message: 'the back arrow' }).toBe('in view');
    await snap(page, 'photo-viewer-pinched');
  });
});

test('the photo viewer shows only photos of the back end, from a link too', async () => {
  const page = await openIn('pt', 'dark');
  await signInToShell(page, 'pt');
  const requested: string[] = [];
  // Listens from before the first viewer page opens, so that no request made by one of the three
  // cases is missed.
  page.on('request', (r) => requested.push(r.url()));
  const own = storedPhotoUrl();
  // Another port of the same loopback address is another origin.
  const elsewhere = 'http://127.0.0.1:9/p.png';
  // One address the viewer has to accept and two it has to refuse: another origin, and a scheme
  // that is no picture address at all.
  const cases: [url: string, shown: boolean][] = [
    [own, true],
    [elsewhere, false],
    ['javascript:alert(1)', false],
  ];
  for (const [url, shown] of cases) {
    // Encoded, so that the characters of the inner address can't be read as part of the page's
    // own.
    await page.goto(`${app().server.url}/photo?url=${encodeURIComponent(url)}`);
    const failed = page.getByText(texts('pt').photoNotShown);
    const photo = page.getByTestId('photo-viewer').locator('img');
    if (shown) {
      await expect(photo, url).toHaveCount(1);
      await expect(failed, url).toHaveCount(0);
    } else {
      // The message is awaited before the missing picture is checked. The other way round, the
      // count of zero would already hold while the page was still loading.
      await expect(failed, url).toBeVisible();
      await expect(photo, url).toHaveCount(0);
      await snap(page, 'photo-viewer-refused-pt-dark');
    }
  }
  await roundTrip(page);
  // The viewer's own page address carries the foreign one too, inside its query. `startsWith`
  // picks out only requests that went to the foreign address itself.
  expect(requested.filter((u) => u.startsWith(elsewhere))).toEqual([]);
});

/** How far a field's hint (its placeholder) runs past the room for text: 0 when it fits. */
const HINT_OVERRUN = (input: HTMLInputElement) => {
  // Runs inside the page and so uses nothing from this file. The hint is measured on a canvas set
  // to the field's own weight, size and family, without touching the field.
  const look = getComputedStyle(input);
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = `${look.fontWeight} ${look.fontSize} ${look.fontFamily}`;
  // A field 300 wide with 16 of padding on each side has room for 268. A hint of 270.2 runs over
  // by 2.2, which rounds up to 3, so even a small overrun is not lost.
  const room = input.clientWidth - parseFloat(look.paddingLeft) - parseFloat(look.paddingRight);
  return Math.max(0, Math.ceil(ctx.measureText(input.placeholder).width - room));
};

test('the scan sheet speaks every language: camera button, camera area and a hint that fits', async () => {
  for (const lang of LANG_CODES) {
    const s = texts(lang);
    const scheme = lang === 'ja' ? 'dark' : 'light';
    const page = await openIn(lang, scheme);
    await signInToShell(page, lang);
    await page.getByRole('tab', { name: s.tabSorting }).click();
    await page.getByRole('button', { name: s.scanWithCamera, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: s.scanParcelHint });
    const area = sheet.getByTestId('barcode-camera-unavailable');
    await area.waitFor();
    const manual = sheet.getByPlaceholder(s.manualEntry, { exact: true });
    // Blank lines are dropped, as they come from the layout between the texts. What remains has to
    // be exactly the two messages in this order, so a third or an untranslated line fails.
    const cameraLines = async () =>
      (await area.innerText()).split('\n').filter((line) => line.trim() !== '');
    await expect
      .poll(cameraLines, { message: `${lang}: camera area` })
      .toEqual([s.cameraDenied, s.cameraAllowHint]);
    await expect
      .poll(() => manual.evaluate(HINT_OVERRUN), { message: `${lang}: hint overrun` })
      .toBe(0);
    if (lang === 'pt' || lang === 'ja') await snap(page, `scan-sheet-${lang}-${scheme}`);
    // Each language signs in on a page of its own, and closing its context keeps them from piling
    // up over the loop.
    await page.context().close();
  }
});

test('the remove badge of a picked photo is a 44 × 44 target, in both looks', async () => {
  // The centre follows from the drawn badge: 4 in from the corner plus half of 22 gives 15 from
  // the photo's top and right. Half of 44 is 22, so the target reaches 7 past the photo on those
  // two sides.
  const target = { size: [44, 44], centreFromCorner: [15, 15] };
  for (const scheme of ['light', 'dark'] as const) {
    const lang = scheme === 'light' ? 'pt' : 'ja';
    const s = texts(lang);
    const page = await openIn(lang, scheme);
    await signInToShell(page, lang);
    await page.getByRole('tab', { name: s.tabMore }).click();
    await page.getByRole('button', { name: new RegExp(`^${s.exceptionTitle}`) }).click();
    await page.getByRole('heading', { name: s.exceptionTitle }).waitFor();
    await page.getByRole('button', { name: s.addPhoto }).first().click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    // Looked for inside the dialog because the button on the page behind it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: s.addPhoto }).click();
    await (
      await chooser
    ).setFiles([{ name: 'dent.png', mimeType: 'image/png', buffer: png([200, 60, 40]) }]);
    const remove = page.getByRole('button').filter({ hasText: '×' });
    await remove.waitFor();
    // Button and photo are measured together in each attempt, so a page that scrolls or shifts
    // between attempts does not disturb the distances.
    const where = async () => {
      const box = (await remove.boundingBox())!;
      const photo = (await page.locator('img').first().boundingBox())!;
      return {
        size: [Math.round(box.width), Math.round(box.height)],
        centreFromCorner: [
          Math.round(photo.x + photo.width - (box.x + box.width / 2)),
          Math.round(box.y + box.height / 2 - photo.y),
        ],
      };
    };
    // The badge (22 across, 4 in from the photo's top right corner) is drawn at the target's centre.
    await expect.poll(where, { message: scheme }).toEqual(target);
    await snap(page, `exception-picked-photo-${lang}-${scheme}`);
    // Also shows that the target works: a click at its centre takes the photo away, and the button
    // with it.
    await remove.click();
    await remove.waitFor({ state: 'detached' });
    await page.context().close();
  }
});

test('the issue description grows to four lines as it is typed, then scrolls', async () => {
  const page = await openIn('pt', 'light');
  await signInToShell(page, 'pt');
  const s = texts('pt');
  await page.getByRole('tab', { name: s.tabMore }).click();
  await page.getByRole('button', { name: new RegExp(`^${s.reportIssueTitle}`) }).click();
  const field = page.getByRole('textbox', { name: s.issueDescription });
  await field.waitFor();
  // Joined without a line break at the end, so `lines(3)` takes up three lines and not four.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Linha ${i + 1}`).join('\n');
  const height = () => field.evaluate((el) => Math.round(el.getBoundingClientRect().height));
  // 22 per line, 14 padding and 2 of border above and below; no more than four lines.
  const frame = 2 * (14 + 2);
  // 6 goes past the limit, and the 2 at the end checks that the field shrinks again once text is
  // removed.
  for (const n of [1, 2, 3, 4, 6, 2]) {
    await field.fill(lines(n));
    // With a frame of 32 the heights expected are 54, 76, 98, 120, 120 and 76: one line is 22 +
    // 32, and six lines count as four, 88 + 32.
    await expect.poll(height, { message: `${n} lines` }).toBe(Math.min(n, 4) * 22 + frame);
    if (n === 4) await snap(page, 'report-issue-four-lines-pt-light');
  }
  // Three lines are below the limit, so nothing may be scrolled out of view. A field that grew too
  // late or too little would have moved its first line up to keep the end of the text visible.
  await field.fill(lines(3));
  await expect
    .poll(() => field.evaluate((el) => el.scrollTop), { message: 'three lines all in view' })
    .toBe(0);
});
