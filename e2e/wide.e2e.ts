import type { Page } from 'playwright-core';

import {
  eventually,
  expectOnScreen,
  finishSlides,
  SLIDES,
  signIn,
  slide,
  sliderButton,
  tab,
} from './support/app';
import { openGratilo } from './support/gratitude';
import { drawerGone, openDrawer } from './support/info';
import { fillMood, openFeelora } from './support/mood';
import { openSteps } from './support/steps';
import { shot, walk } from './support/walk';

/** The widest the app is drawn: a large phone's width. */
const COLUMN = 480;

async function boxOf(page: Page, testId: string) {
  const box = await page.locator(`[data-testid="${testId}"]:visible`).first().boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

/** What the app is drawn in: the window's width up to a phone's, in the middle. */
const columnFor = (windowWidth: number) => {
  const width = Math.min(windowWidth, COLUMN);
  return { x: (windowWidth - width) / 2, width };
};

/** The element lies inside the column, side to side (once what slides in has settled). */
async function expectInColumn(page: Page, testId: string, column: { x: number; width: number }) {
  await eventually(async () => {
    const box = await boxOf(page, testId);
    expect(box.x).toBeGreaterThanOrEqual(column.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
  });
}

/** The element's width is `width` (within a pixel's rounding). */
async function expectWidth(page: Page, testId: string, width: number) {
  await eventually(async () =>
    expect(Math.abs((await boxOf(page, testId)).width - width)).toBeLessThan(1),
  );
}

/** Waits until a dialog has faded all the way in, so its shot shows what a student reads. */
const fadedIn = (page: Page, testId: string) =>
  eventually(async () => {
    const opacity = await page.getByTestId(testId).evaluate((element) => {
      let shown = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        shown *= Number(getComputedStyle(node).opacity);
      }
      return shown;
    });
    expect(opacity).toBe(1);
  });

/** How many times larger than it was made a picture inside the element is drawn, at most. */
function pictureEnlargement(page: Page, testId: string): Promise<number> {
  return page
    .locator(`[data-testid="${testId}"]:visible`)
    .first()
    .evaluate(async (element) => {
      const layer = [element, ...Array.from(element.querySelectorAll('div'))].find((node) =>
        getComputedStyle(node).backgroundImage.startsWith('url('),
      );
      if (!layer) throw new Error('no picture drawn');
      const url = /url\("?(.*?)"?\)$/.exec(getComputedStyle(layer).backgroundImage)?.[1] ?? '';
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      const density = Number(/@(\d)x\./.exec(url)?.[1] ?? 1);
      const box = layer.getBoundingClientRect();
      // Drawn to cover or to fit its frame: the larger of the two scales is what it is enlarged by.
      const fit = getComputedStyle(layer).backgroundSize === 'contain' ? Math.min : Math.max;
      return fit(
        box.width / (picture.naturalWidth / density),
        box.height / (picture.naturalHeight / density),
      );
    });
}

/**
 * Every screen, in a window `size` wide: each shot as `<name>-<screen>`, the column checked, and
 * every size that follows the width checked against the column's width.
 */
async function tour(page: Page, open: () => Promise<void>, name: string, windowWidth: number) {
  const column = columnFor(windowWidth);
  const w = column.width;
  await open();
  await expectOnScreen(slide(page, 1));
  const box = await boxOf(page, 'app-column');
  expect({ x: box.x, width: box.width }).toEqual(column);
  await expectWidth(page, 'onboarding-slide-1', w);
  // Slide pictures are made at 320 points and never drawn larger.
  expect(await pictureEnlargement(page, 'onboarding-slide-1')).toBeLessThanOrEqual(1.001);
  await shot(page, `${name}-slides`);
  await finishSlides(page);
  await expectOnScreen(page.getByTestId('google-sign-in'));
  await expectInColumn(page, 'google-sign-in', column);
  await shot(page, `${name}-sign-in`);
  await page.getByTestId('google-sign-in').click();
  await expectOnScreen(page.getByTestId('google-account-0'));
  await fadedIn(page, 'google-account-0');
  await shot(page, `${name}-account-chooser`);
  await page.getByTestId('google-account-0').click();
  await expectOnScreen(tab(page, 'Home'));

  await expectInColumn(page, 'screen-Home', column);
  await expectInColumn(page, 'tab-Health', column);
  await shot(page, `${name}-home`);

  await openFeelora(page, 'Today');
  await expectWidth(page, 'mood-slider-happiness', Math.floor(w * 0.85));
  await expectInColumn(page, 'mood-slide-happiness', column);
  await shot(page, `${name}-feelora-today`);
  await fillMood(page);
  await expectOnScreen(page.getByTestId('mood-summary'));
  await expectWidth(page, 'mood-summary-chart', w);
  await shot(page, `${name}-feelora-summary`);
  await openFeelora(page, 'Week');
  await expectWidth(page, 'mood-week-chart', w);
  await shot(page, `${name}-feelora-week`);
  await openFeelora(page, 'Custom');
  await expectInColumn(page, 'mood-custom-calendar', column);
  await shot(page, `${name}-feelora-custom`);

  await openGratilo(page, 'Today');
  await expectInColumn(page, 'screen-Gratilo-Today', column);
  await shot(page, `${name}-gratilo-today`);
  await openGratilo(page, 'History');
  await shot(page, `${name}-gratilo-history`);

  await openSteps(page, 'Today');
  await expectWidth(page, 'steps-ring', w / 1.6);
  await expectWidth(page, 'step-bar-chart', w);
  await shot(page, `${name}-stridon-today`);
  await openSteps(page, 'Week');
  await expectInColumn(page, 'screen-Stridon-Week', column);
  await shot(page, `${name}-stridon-week`);
  await openSteps(page, 'Month');
  await shot(page, `${name}-stridon-month`);
  await page.getByTestId('header-goal').click();
  await expectOnScreen(page.getByTestId('goal-card'));
  await expectWidth(page, 'goal-card', w * 0.9);
  await fadedIn(page, 'goal-card');
  await expectInColumn(page, 'goal-card', column);
  await shot(page, `${name}-goal-dialog`);
  await page.getByTestId('goal-close').click();
  await eventually(async () => expect(await page.getByTestId('goal-card').count()).toBe(0));

  await tab(page, 'Notifications').click();
  await expectOnScreen(page.getByTestId('screen-Notifications'));
  await expectInColumn(page, 'screen-Notifications', column);
  await shot(page, `${name}-notifications`);

  await tab(page, 'Health').click();
  await expectOnScreen(page.getByTestId('screen-Health'));
  await expectInColumn(page, 'screen-Health', column);
  await shot(page, `${name}-information-contacts`);
  await page.getByTestId('health-tab-Articles').click();
  await expectOnScreen(page.getByTestId('article-0'));
  await expectInColumn(page, 'article-0', column);
  // Article pictures are made at 240 × 180 points and never drawn larger.
  for (const index of [0, 1]) {
    expect(await pictureEnlargement(page, `article-${index}-image`)).toBeLessThanOrEqual(1.001);
  }
  await shot(page, `${name}-information-articles`);

  await openDrawer(page);
  await expectOnScreen(page.getByTestId('drawer-about'));
  await expectInColumn(page, 'base-drawer', column);
  await shot(page, `${name}-drawer`);
  await page.getByTestId('drawer-about').click();
  await expectOnScreen(page.getByTestId('screen-About'));
  await drawerGone(page);
  await expectInColumn(page, 'screen-About', column);
  await shot(page, `${name}-about`);
  await page.getByTestId('header-back').click();
  await expectOnScreen(page.getByTestId('screen-Health'));
  await openDrawer(page);
  await page.getByTestId('drawer-sign-out').click();
  await expectOnScreen(page.getByTestId('sign-out-dialog'));
  await expectInColumn(page, 'sign-out-dialog', column);
  await fadedIn(page, 'sign-out-dialog');
  await shot(page, `${name}-sign-out-dialog`);
}

walk(
  'at 1440 × 900 every screen is a 480-wide column in the middle, sized from the column',
  ({ page, open }) => tour(page, open, 'wide-1440', 1440),
  { viewport: { width: 1440, height: 900 }, timeout: 120000 },
);

walk(
  'on a phone-sized page the column is the whole page and every size is the one the window gave',
  ({ page, open }) => tour(page, open, 'phone-412', 412),
  { timeout: 120000 },
);

walk(
  'on a tablet (1024 × 768) and a small phone (360 × 740) the column is 480 and the whole page',
  async ({ page, open }) => {
    for (const [width, height, column] of [
      [1024, 768, { x: 272, width: 480 }],
      [360, 740, { x: 0, width: 360 }],
    ] as const) {
      await page.setViewportSize({ width, height });
      await open();
      await expectOnScreen(slide(page, 1));
      await eventually(async () => {
        const box = await boxOf(page, 'app-column');
        expect({ x: box.x, width: box.width }).toEqual(column);
      });
      await expectWidth(page, 'onboarding-slide-1', column.width);
      await shot(page, `column-${width}-slides`);
    }
    await finishSlides(page);
    await signIn(page);
    await openSteps(page, 'Today');
    await expectWidth(page, 'steps-ring', 360 / 1.6);
    await page.setViewportSize({ width: 1024, height: 768 });
    // The ring follows the column when the window grows.
    await expectWidth(page, 'steps-ring', COLUMN / 1.6);
    await shot(page, 'column-1024-stridon-today');
  },
  { viewport: { width: 1024, height: 768 } },
);

walk(
  'on a 3× screen each slide picture is its 3× form, fetched only as its slide comes near',
  async ({ page, open }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      const match = /\/slides\/([a-z]+)\.[0-9a-f]+(@\dx)?\.png$/.exec(request.url());
      if (match) pictures.push(`${match[1]}${match[2] ?? ''}`);
    });
    await open();
    await expectOnScreen(slide(page, 1));
    await eventually(() => expect([...pictures].sort()).toEqual(['happy@3x', 'logo@3x']));
    await sliderButton(page, 'Next').click();
    await expectOnScreen(slide(page, 2));
    await eventually(() =>
      expect([...pictures].sort()).toEqual(['happy@3x', 'logo@3x', 'privacy@3x']),
    );
    for (const { key } of SLIDES.slice(1, -1)) {
      await expectOnScreen(slide(page, key));
      await sliderButton(page, 'Next').click();
    }
    await expectOnScreen(slide(page, SLIDES.length));
    expect(new Set(pictures).size).toBe(SLIDES.length);
  },
  { deviceScaleFactor: 3 },
);

walk(
  'the page: description, manifest, each font fetched once with font-display, compressed and cached',
  async ({ page, open }) => {
    await open();
    await finishSlides(page);
    await signIn(page);
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await open('/home');
    await expectOnScreen(page.getByTestId('home-greeting'));
    await expectOnScreen(page.getByTestId('ring-Stridon'));
    await page.evaluate(() => document.fonts.ready);
    // Two FontAwesome faces and the text font, each once.
    await eventually(() => expect(fonts).toHaveLength(3));
    expect(new Set(fonts).size).toBe(fonts.length);
    const faces = await page.evaluate(() =>
      Array.from(document.fonts).map((face) => `${face.family}: ${face.display}`),
    );
    expect(faces.sort()).toEqual([
      'FontAwesome5Free-Regular: block',
      'FontAwesome5Free-Solid: block',
      'opensans-regular: block',
    ]);

    const description = await page.locator('meta[name="description"]').getAttribute('content');
    expect(description).toMatch(/^Halvory, a wellbeing app for university students/);
    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    const base = new URL(page.url()).origin;
    const manifest = await (await fetch(new URL(manifestPath ?? '', base))).json();
    expect(manifest).toMatchObject({
      name: 'Halvory',
      short_name: 'Halvory',
      theme_color: '#712177',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await fetch(new URL(icon.src, base));
      expect([icon.sizes, answer.status, answer.headers.get('content-type')]).toEqual([
        icon.sizes,
        200,
        'image/png',
      ]);
    }

    // What the server sends: the page compressed and never kept stale, hashed scripts kept.
    const script = await page
      .locator('script[src*="/_expo/static/js/web/"]')
      .first()
      .getAttribute('src');
    const headersOf = async (route: string, accept: string) => {
      const answer = await fetch(new URL(route, base), { headers: { 'Accept-Encoding': accept } });
      await answer.arrayBuffer();
      const h = answer.headers;
      return [h.get('content-encoding'), h.get('vary'), h.get('cache-control')];
    };
    expect(await headersOf('/home', 'gzip, deflate, br')).toEqual([
      'br',
      'Accept-Encoding',
      'no-cache',
    ]);
    expect(await headersOf(script ?? '', 'gzip')).toEqual([
      'gzip',
      'Accept-Encoding',
      'public, max-age=31536000, immutable',
    ]);
    expect(await headersOf('/', 'identity')).toEqual([null, 'Accept-Encoding', 'no-cache']);
    const first = await fetch(new URL('/', base));
    const again = await fetch(new URL('/', base), {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  },
);
