import { expectOnScreen, finishSlides, signIn, tab } from './support/app';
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

describe.each([
  { width: 844, height: 390 },
  { width: 568, height: 320 },
])('a phone on its side, $width × $height', (viewport) => {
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
    { viewport, time: new Date('2026-03-18T10:00:00Z') },
  );
});
