import { eventually, expectOnScreen, finishSlides, signIn, tab } from './support/app';
import {
  dragSlider,
  expectBubble,
  expectLegend,
  legendWith,
  moodButton,
  moodSlide,
  moodSlider,
  openFeelora,
  EMOTIONS,
} from './support/mood';
import { shot, walk } from './support/walk';

type Box = { x: number; y: number; width: number; height: number };

/**
 * What a slide shows, each part as much of it as is in view: the title, the picture, the
 * question, the slider (its band and thumb), the words at its ends, and the pager's dots and
 * buttons over the slide's foot. Also whether a press at the centre of the slider's thumb, and of
 * each button, reaches that control.
 */
function slideParts(key: string) {
  const box = (el: Element | null | undefined) => {
    const r = el?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  };
  const slider = document.querySelector(`[data-testid="mood-slider-${key}"]`)!;
  // The part of the slide that scrolls (around the slider's column).
  const frame = box(slider.parentElement!.parentElement)!;
  const [head, question] = [...slider.parentElement!.children];
  const labels = slider.nextElementSibling;
  const bar = box(slider.querySelector(`[data-testid="mood-slider-${key}-bar"]`))!;
  const thumb = box(
    slider.querySelector(`[data-testid="mood-slider-${key}-bubble"]`)?.firstElementChild,
  )!;
  const union = (a: Box, b: Box) => {
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    return {
      x,
      y,
      width: Math.max(a.x + a.width, b.x + b.width) - x,
      height: Math.max(a.y + a.height, b.y + b.height) - y,
    };
  };
  // A part scrolled out of the slide's frame is not on screen.
  const inFrame = (b: Box | null) => {
    if (!b) return null;
    const top = Math.max(b.y, frame.y);
    const bottom = Math.min(b.y + b.height, frame.y + frame.height);
    return bottom - top > 0.5 ? { ...b, y: top, height: bottom - top } : null;
  };
  const buttons = [...document.querySelectorAll('[data-testid^="mood-"]')]
    .filter((el) => /^mood-(back|next|done)$/.test(el.getAttribute('data-testid') ?? ''))
    .filter((el) => el.getBoundingClientRect().width > 0);
  const reaches = (target: Element, b: Box) =>
    target.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
  const touch = slider.querySelector(`[data-testid="mood-slider-${key}-touch"]`)!;
  return {
    parts: {
      title: inFrame(box(head?.children[0])),
      picture: inFrame(box(head?.children[1])),
      question: inFrame(box(question)),
      slider: inFrame(union(bar, thumb)),
      labels: inFrame(box(labels)),
      dots: box(document.querySelector('[data-testid="mood-pager-position"]')),
      ...Object.fromEntries(buttons.map((el) => [el.getAttribute('data-testid')!, box(el)])),
    } as Record<string, Box | null>,
    reached: {
      thumb: reaches(touch, thumb),
      ...Object.fromEntries(
        buttons.map((el) => [el.getAttribute('data-testid')!, reaches(el, box(el)!)]),
      ),
    } as Record<string, boolean>,
  };
}

const overlaps = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

const where = (b: Box) =>
  `(${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)})`;

/** The pairs of a slide's parts that lie over one another, as "title/question". */
async function overlapping(page: import('playwright-core').Page, key: string) {
  const { parts, reached } = await page.evaluate(slideParts, key);
  const shown = Object.entries(parts).filter((entry): entry is [string, Box] => entry[1] !== null);
  const pairs: string[] = [];
  shown.forEach(([a, boxA], i) =>
    shown.slice(i + 1).forEach(([b, boxB]) => {
      if (overlaps(boxA, boxB)) pairs.push(`${a} ${where(boxA)} / ${b} ${where(boxB)}`);
    }),
  );
  const unreached = Object.entries(reached)
    .filter(([, ok]) => !ok)
    .map(([name]) => `${name} covered`);
  return [...pairs, ...unreached];
}

/** Holds a slider's middle down until its thumb has risen, checks the slide, and lets go. */
async function holdThumb(page: import('playwright-core').Page, key: (typeof EMOTIONS)[number]) {
  const touch = await moodSlider(page, key).boundingBox();
  if (!touch) throw new Error(`the ${key} slider is not drawn`);
  await page.mouse.move(touch.x + touch.width / 2, touch.y + touch.height / 2);
  await page.mouse.down();
  const thumb = page.getByTestId(`mood-slider-${key}-bubble`).locator('> *').first();
  await eventually(async () => {
    const before = await thumb.boundingBox();
    await page.waitForTimeout(100);
    expect(await thumb.boundingBox()).toEqual(before);
    // Risen, the thumb (which takes no touches) is no longer over the part that does.
    expect((await overlapping(page, key)).filter((pair) => pair !== 'thumb covered')).toEqual([]);
  });
  await page.mouse.up();
}

describe.each([
  { width: 844, height: 390, scale: 1 },
  { width: 740, height: 360, scale: 1 },
  { width: 640, height: 400, scale: 2 },
  { width: 568, height: 320, scale: 1 },
])('a phone on its side, $width × $height @$scale×', ({ scale, ...viewport }) => {
  walk(
    'signs in, and scores every emotion with a drag: the dots and buttons cover no slider',
    async ({ page, open }) => {
      await open();
      await finishSlides(page);
      // A click fails when something else lies over the button.
      await signIn(page, 0);
      await openFeelora(page);
      const top = await page.getByTestId('toptab-Feelora-Today').boundingBox();
      for (const [index, key] of EMOTIONS.entries()) {
        await expectOnScreen(moodSlide(page, key));
        const title = await moodSlide(page, key).getByText(/\S/).first().boundingBox();
        expect(title && top && title.y >= top.y + top.height).toBe(true);
        await moodSlider(page, key).scrollIntoViewIfNeeded();
        // Nothing lies over anything else where the student reads, drags and presses.
        expect(await overlapping(page, key)).toEqual([]);
        // Held down, the thumb rises over the band: still under nothing and over nothing (every
        // slide is laid out alike; the first stands for them).
        if (index === 0) await holdThumb(page, key);
        await dragSlider(page, key, key === 'happiness' || key === 'tired' ? 'right' : 'left');
        await expectBubble(page, key, key === 'happiness' || key === 'tired' ? '5' : '0');
        if (index === 0) await shot(page, `landscape-${viewport.width}-slide`);
        await moodButton(page, index === EMOTIONS.length - 1 ? 'Done' : 'Next').click();
      }
      await expectLegend(page, 'mood-summary', legendWith({ 'Happy -': 100, 'Tiredness -': 100 }));
      await tab(page, 'Home').click();
      await expectOnScreen(page.getByTestId('home-greeting'));
      await shot(page, `landscape-${viewport.width}-home`);
    },
    { viewport, deviceScaleFactor: scale, time: new Date('2026-03-18T10:00:00Z') },
  );
});
