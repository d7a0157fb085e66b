// Rendered boxes and colours of the web build at phone size, measured in the page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LangCode } from '../src/app/l10n/strings';
import { AppTheme } from '../src/lib/theme/app_theme';
import { channels, contrastRatio } from '../src/lib/theme/testing/contrast';
import { png } from './fixtures';
import { chooseLanguage, demoLogin, signIn, texts, waitForLogin, waitForShell } from './flows';
import { browserSuite, snap } from './harness';

/**
 * The tests below open pages through this function, bring them to the state in question, then read
 * boxes, computed styles or pixels out of the page with `evaluate` and compare them in Node.
 * Several loops gather results for every look or language first and assert once at the end, so
 * that a failure shows all cases side by side. Sizes are in CSS pixels, mostly rounded to absorb
 * fractions.
 */
const app = browserSuite();

/**
 * The expected field colours come from the app's own theme objects, so a changed theme colour
 * moves the expectation along with it.
 */
const THEMES = { light: AppTheme.zaroduLight, dark: AppTheme.zaroduDark };

/** A fresh page whose worker has chosen `lang`. */
async function openIn(lang: LangCode, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app().open({ colorScheme: scheme });
  await chooseLanguage(page, lang);
  return page;
}

/**
 * The page must still be at the login screen. It is separate from `openIn` so that a page opened
 * in another way, such as with touch, can use it too.
 */
async function signInToShell(page: Page, lang: LangCode): Promise<void> {
  await signIn(page, { ...demoLogin(app().server.config.demoPassword), lang });
  await waitForShell(page, lang);
}

/** `rgb(r, g, b)` as #RRGGBB. */
function hex(rgb: string): string {
  // Takes the first three whole numbers and ignores an alpha value, so a translucent colour reads
  // like an opaque one. `rgb(12, 160, 255)` gives #0CA0FF; without the padding, 12 would become a
  // single C and shorten the result.
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

test('top bar titles are centred on the bar, with or without a back arrow', async () => {
  const page = await openIn('en');
  await signInToShell(page, 'en');
  const en = texts('en');
  const offsets: Record<string, number> = {};
  // These steps build on one another: the theme page is reached from the More tab, and the
  // language step first goes back from the theme page. The loop below must keep this order.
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
  const titles = {
    sorting: en.tabSorting,
    loading: en.loadTitle,
    more: en.tabMore,
    theme: en.theme,
    language: en.language,
  };
  for (const key of ['sorting', 'loading', 'more', 'theme', 'language'] as const) {
    await open[key]();
    const heading = page.getByRole('heading', { name: titles[key] });
    await heading.waitFor();
    // The glyphs' own box, not the text element's, which may be wider than its text.
    offsets[key] = await heading.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // Distance between the middle of the glyphs and the middle of the window. Text starting at
      // 150 and 90 wide has its middle at 195, which in a window of 390 gives 0. Rounding forgives
      // less than half a pixel.
      return Math.abs(Math.round(text.left + text.width / 2 - window.innerWidth / 2));
    });
  }
  assert.deepEqual(offsets, { sorting: 0, loading: 0, more: 0, theme: 0, language: 0 });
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
 * Mirrors by hand what the `TAB_BOXES` script returns. The script is a string, so the type checker
 * can't notice when the two drift apart; change them together.
 */
type TabBox = {
  iconTop: number;
  iconLeft: number;
  iconWidth: number;
  fontSize: number;
  text: { left: number; right: number; bottom: number };
  brokenWords: string[];
};

describe('the tab bar with long labels', () => {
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
      // The position checks need the badge on screen, so the demo worker must have unread
      // notifications here.
      await badge.waitFor();
      // Both weights of the long labels: each tab once selected.
      for (const key of ['tabLoading', 'tabSorting', 'tabHome'] as const) {
        await page.getByRole('tab', { name: texts(lang)[key] }).click();
        const tabs = (await page.evaluate(TAB_BOXES)) as TabBox[];
        const bar = (await page.getByRole('tablist').boundingBox())!;
        // The tops are compared unrounded. A label on two lines that pushed its icon up would add
        // a second value to the set.
        const tops = new Set(tabs.map((t) => t.iconTop));
        assert.equal(tops.size, 1, `icon tops ${[...tops].join(', ')}`);
        for (const [i, t] of tabs.entries()) {
          assert.ok(t.fontSize >= 12, `tab ${i} label at ${t.fontSize} px`);
          assert.deepEqual(t.brokenWords, [], `tab ${i} breaks a word`);
          assert.ok(t.text.bottom <= bar.y + bar.height + 0.5, `tab ${i} label below the bar`);
          // The last tab has no right-hand neighbour, so the comparison is skipped for it.
          const next = tabs[i + 1];
          if (next) assert.ok(t.text.right <= next.text.left, `labels ${i} and ${i + 1} touch`);
        }
        // The badge sits on the bell's upper right, as it does with a short label.
        const bell = tabs[3];
        const b = (await badge.boundingBox())!;
        assert.equal(Math.round(b.y - bell.iconTop), -4);
        // For an icon 24 wide at left 300 and top 780, the badge must start at 314 (300 + 12 + 2)
        // and 776.
        assert.equal(Math.round(b.x - (bell.iconLeft + bell.iconWidth / 2)), 2);
      }
    });
  }
});

test('login fields are filled with the field colour in both looks', async () => {
  const fills: Record<string, string[]> = {};
  for (const scheme of ['light', 'dark'] as const) {
    const { page } = await app().open({ colorScheme: scheme });
    await waitForLogin(page);
    const en = texts('en');
    fills[scheme] = [];
    for (const label of [en.email, en.password]) {
      const field = page.getByLabel(label, { exact: true });
      fills[scheme].push(hex(await field.evaluate((el) => getComputedStyle(el).backgroundColor)));
    }
  }
  // Upper case because `hex` returns upper case, and the comparison is of plain strings.
  const fill = (scheme: 'light' | 'dark') => THEMES[scheme].components.input.fill.toUpperCase();
  assert.deepEqual(fills, {
    light: [fill('light'), fill('light')],
    dark: [fill('dark'), fill('dark')],
  });
});

/**
 * The lowest contrast between the sign-in label's colour and the button's background, over a
 * grid of the button's pixels outside the label and its rounded corners.
 */
async function lowestButtonContrast(page: Page): Promise<{ ratio: number; at: string }> {
  const button = page.getByRole('button', { name: texts('en').login, exact: true });
  const box = (await button.boundingBox())!;
  const label = (await button.getByText(texts('en').login).boundingBox())!;
  const ink = channels(
    hex(await button.getByText(texts('en').login).evaluate((el) => getComputedStyle(el).color)),
  );
  // The loop below sets offsets in CSS pixels against positions in this picture, so the page has
  // to be drawn at one picture pixel per CSS pixel.
  const png = await page.screenshot({ clip: box });
  // The page's own canvas reads the picture's pixels back.
  const pixels = (await page.evaluate(async (data) => {
    const img = new Image();
    // A data address counts as the page's own content, so the canvas may be read back afterwards.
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
  // 21 is the highest contrast two colours can have (black on white), so any lower sample replaces
  // it.
  let lowest = { ratio: 21, at: '' };
  for (let y = 2; y < pixels.h - 2; y += 2) {
    for (let x = 2; x < pixels.w - 2; x += 2) {
      // Near a side and near the top or bottom at once: a 14 px square in each corner, where the
      // page behind the button may show. In a button 50 high, the point (5, 20) is still sampled.
      const inCorner =
        (x < radius || x > pixels.w - radius) && (y < radius || y > pixels.h - radius);
      // The label's box is measured from the page and the samples from the button, hence the
      // subtraction. Two pixels around it are left out too, so that the edges of the letters are
      // not taken for background.
      const inLabel =
        x >= label.x - box.x - 2 &&
        x <= label.x - box.x + label.width + 2 &&
        y >= label.y - box.y - 2 &&
        y <= label.y - box.y + label.height + 2;
      if (inCorner || inLabel) continue;
      // Pixels are stored row by row with four values each. In a picture 340 wide, the point (4,
      // 2) starts at (2 × 340 + 4) × 4 = 2736. The slice below takes red, green and blue and
      // leaves out alpha.
      const i = (y * pixels.w + x) * 4;
      const ratio = contrastRatio(ink, pixels.rgba.slice(i, i + 3));
      if (ratio < lowest.ratio) lowest = { ratio, at: `${x},${y}` };
    }
  }
  return lowest;
}

test('the sign-in label reads on every part of its gradient, in both looks', async () => {
  const lowest: Record<string, boolean> = {};
  const seen: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    const { page } = await app().open({ colorScheme: scheme });
    await waitForLogin(page);
    const { ratio, at } = await lowestButtonContrast(page);
    // 4.5 is the minimum WCAG sets at level AA for text of normal size. The comparison holds just
    // pass or fail; the measured ratios and their places go into the message.
    lowest[scheme] = ratio >= 4.5;
    seen.push(`${scheme}: ${ratio.toFixed(2)} at ${at}`);
  }
  assert.deepEqual(lowest, { light: true, dark: true }, seen.join('; '));
});

/** The demo's first stored photo, at the address the back end lists it under. */
function storedPhotoUrl(): string {
  // Needs at least one stored photo in the demo data: without a row, reading `stored_name` throws.
  const row = app()
    .server.db.prepare('SELECT stored_name FROM tms_exception_photos ORDER BY seq LIMIT 1')
    .get() as { stored_name: string };
  return `${app().server.url}/tms/api/lastmile/photos/${row.stored_name}`;
}

describe('the photo viewer on a touch screen', () => {
  /** Two fingers down `from` apart about the viewer's centre, spread to `to` apart, lifted. */
  async function pinch(page: Page, from: number, to: number): Promise<void> {
    const box = (await page.getByTestId('photo-viewer').boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's own touchscreen can only tap, so the two fingers are sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) => [
      { x: cx - d / 2, y: cy, id: 0 },
      { x: cx + d / 2, y: cy, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let step = 1; step <= 10; step++) {
      // Moves in ten equal steps so that the viewer sees a gesture and not a jump: from 80 to 240
      // the distances are 96, 112 and so on up to 240. The fixed ids keep each finger the same one
      // throughout.
      const d = from + ((to - from) * step) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    }
    // An empty list of points means that no finger is left on the screen.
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
    await pinch(page, 80, 240);
    const back = (await page.getByRole('button', { name: texts('en').back }).boundingBox())!;
    // If the browser had taken the pinch for itself, the visual viewport would report a scale
    // above 1 and probably a shifted origin.
    const seen = await page.evaluate(() => ({
      pageScale: window.visualViewport?.scale,
      pageLeft: window.visualViewport?.offsetLeft,
      pageTop: window.visualViewport?.offsetTop,
    }));
    const transform = await page
      .getByTestId('photo-viewer-image')
      .evaluate((el) => getComputedStyle(el).transform);
    // matrix(a, b, c, d, e, f): a is the horizontal scale.
    const photoScale = Number(/matrix\(([^,]+)/.exec(transform)?.[1] ?? 1);
    await snap(page, 'photo-viewer-pinched');
    assert.deepEqual(seen, { pageScale: 1, pageLeft: 0, pageTop: 0 });
    assert.ok(back.y >= 0 && back.x >= 0, `back arrow at ${back.x}, ${back.y}`);
    // The fingers spread to three times their distance. Asking for more than 2 leaves room for
    // movement spent before the pinch is recognised.
    assert.ok(photoScale > 2, `the photo zoomed to ${photoScale}`);
  });
});

test('the photo viewer shows only photos of the back end, from a link too', async () => {
  const page = await openIn('pt', 'dark');
  await signInToShell(page, 'pt');
  const requested: string[] = [];
  // Attached after the sign-in and before the first address is opened, so that the requests made
  // by each of the three visits are recorded.
  page.on('request', (r) => requested.push(r.url()));
  const own = storedPhotoUrl();
  // Another port of the same loopback address is another origin.
  const elsewhere = 'http://127.0.0.1:9/p.png';
  const shown: Record<string, boolean> = {};
  for (const url of [own, elsewhere, 'javascript:alert(1)']) {
    await page.goto(`${app().server.url}/photo?url=${encodeURIComponent(url)}`);
    const failed = page.getByText(texts('pt').photoNotShown);
    const photo = page.getByTestId('photo-viewer').locator('img');
    // Either outcome ends the wait, so a wrong one shows up in the comparison at the end and not
    // as a timeout.
    await Promise.race([failed.waitFor(), photo.waitFor()]);
    shown[url] = (await photo.count()) > 0;
    if (!shown[url]) await snap(page, 'photo-viewer-refused-pt-dark');
  }
  assert.deepEqual(shown, { [own]: true, [elsewhere]: false, 'javascript:alert(1)': false });
  // A refusal on screen is not enough: the other origin must not have been contacted at all.
  assert.deepEqual(
    requested.filter((u) => u.startsWith(elsewhere)),
    [],
  );
});

/** How far a field's hint (its placeholder) runs past the room for text: 0 when it fits. */
const HINT_OVERRUN = (input: HTMLInputElement) => {
  const look = getComputedStyle(input);
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = `${look.fontWeight} ${look.fontSize} ${look.fontFamily}`;
  // `clientWidth` includes the padding but not the border. With 300 and 14 on each side the room
  // is 272, and a hint of 280.3 overruns by 9, rounded up so that any fraction counts.
  const room = input.clientWidth - parseFloat(look.paddingLeft) - parseFloat(look.paddingRight);
  return Math.max(0, Math.ceil(ctx.measureText(input.placeholder).width - room));
};

test('the scan sheet speaks every language: camera button, camera area and a hint that fits', async () => {
  const seen: Record<string, unknown> = {};
  const expected: Record<string, unknown> = {};
  for (const lang of ['en', 'zh', 'es', 'pt', 'fr', 'ja'] as const) {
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
    seen[lang] = {
      camera: (await area.innerText()).split('\n').filter((line) => line.trim() !== ''),
      hintOverrun: await manual.evaluate(HINT_OVERRUN),
    };
    expected[lang] = { camera: [s.cameraDenied, s.cameraAllowHint], hintOverrun: 0 };
    if (lang === 'pt' || lang === 'ja') await snap(page, `scan-sheet-${lang}-${scheme}`);
    // Each language has its own browser context; closing it here keeps them from piling up over
    // the six rounds.
    await page.context().close();
  }
  assert.deepEqual(seen, expected);
});

test('the remove badge of a picked photo is a 44 × 44 target, in both looks', async () => {
  const boxes: Record<string, unknown> = {};
  for (const scheme of ['light', 'dark'] as const) {
    const lang = scheme === 'light' ? 'pt' : 'ja';
    const s = texts(lang);
    const page = await openIn(lang, scheme);
    await signInToShell(page, lang);
    await page.getByRole('tab', { name: s.tabMore }).click();
    await page.getByRole('button', { name: new RegExp(`^${s.exceptionTitle}`) }).click();
    await page.getByRole('heading', { name: s.exceptionTitle }).waitFor();
    await page.getByRole('button', { name: s.addPhoto }).first().click();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: s.addPhoto }).click();
    await (
      await chooser
    ).setFiles([{ name: 'dent.png', mimeType: 'image/png', buffer: png([200, 60, 40]) }]);
    const remove = page.getByRole('button').filter({ hasText: '×' });
    await remove.waitFor();
    const box = (await remove.boundingBox())!;
    const photo = (await page.locator('img').first().boundingBox())!;
    // The badge (22 across, 4 in from the photo's top right corner) is drawn at the target's centre.
    boxes[scheme] = {
      size: [Math.round(box.width), Math.round(box.height)],
      centreFromCorner: [
        Math.round(photo.x + photo.width - (box.x + box.width / 2)),
        Math.round(box.y + box.height / 2 - photo.y),
      ],
    };
    await snap(page, `exception-picked-photo-${lang}-${scheme}`);
    await remove.click();
    // Shows that the target really removes the photo's badge, besides having the right size.
    await remove.waitFor({ state: 'detached' });
    await page.context().close();
  }
  const target = { size: [44, 44], centreFromCorner: [15, 15] };
  assert.deepEqual(boxes, { light: target, dark: target });
});

test('the issue description grows to four lines as it is typed, then scrolls', async () => {
  const page = await openIn('pt', 'light');
  await signInToShell(page, 'pt');
  const s = texts('pt');
  await page.getByRole('tab', { name: s.tabMore }).click();
  await page.getByRole('button', { name: new RegExp(`^${s.reportIssueTitle}`) }).click();
  const field = page.getByRole('textbox', { name: s.issueDescription });
  await field.waitFor();
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Linha ${i + 1}`).join('\n');
  const heights: number[] = [];
  // Six lines test the upper limit, and the final two test that the field shrinks again after it
  // was full.
  for (const n of [1, 2, 3, 4, 6, 2]) {
    await field.fill(lines(n));
    heights.push(await field.evaluate((el) => Math.round(el.getBoundingClientRect().height)));
    if (n === 4) await snap(page, 'report-issue-four-lines-pt-light');
  }
  // 22 per line, 14 padding and 2 of border above and below.
  const frame = 2 * (14 + 2);
  // Works out to 58, 80, 102, 124, 124 and 80: the six lines stop at the height of four.
  assert.deepEqual(
    heights,
    [1, 2, 3, 4, 4, 2].map((n) => n * 22 + frame),
  );
  // The field was at its limit with six lines before; three fit, so no scroll offset may be left
  // over that hides the first line.
  await field.fill(lines(3));
  const scrolled = await field.evaluate((el) => el.scrollTop);
  assert.equal(scrolled, 0, 'three lines all in view');
});
