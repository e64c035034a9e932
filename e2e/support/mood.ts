// The mood check as a student does it, for the walks.
import type { Page } from 'playwright-core';

import { eventually, expectOnScreen, openTopTab } from './app';

export const EMOTIONS = ['happiness', 'anger', 'anxiety', 'sadness', 'stress', 'tired'] as const;
export type Emotion = (typeof EMOTIONS)[number];

export const moodSlide = (page: Page, key: Emotion) => page.getByTestId(`mood-slide-${key}`);
export const moodSlider = (page: Page, key: Emotion) =>
  page.getByTestId(`mood-slider-${key}-touch`);
export const moodBubble = (page: Page, key: Emotion) =>
  page.getByTestId(`mood-slider-${key}-value`);
export const moodButton = (page: Page, label: 'Back' | 'Next' | 'Done') =>
  page.getByRole('button', { name: label, exact: true });

export const openFeelora = (page: Page, topTab: 'Today' | 'Week' | 'Custom' = 'Today') =>
  openTopTab(page, 'Feelora', topTab);

/** Drags a slider with the mouse from its middle to a point beyond one end, in small moves. */
export async function dragSlider(page: Page, key: Emotion, to: 'left' | 'right'): Promise<void> {
  const box = await moodSlider(page, key).boundingBox();
  if (!box) throw new Error(`the ${key} slider is not drawn`);
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  const end = to === 'right' ? box.x + box.width + 20 : box.x - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from + ((end - from) * i) / 12, y);
  }
  await page.mouse.up();
}

/** Moves a focused slider by whole steps with the arrow keys. */
export async function stepSlider(page: Page, key: Emotion, steps: number): Promise<void> {
  await moodSlider(page, key).focus();
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

export async function expectBubble(page: Page, key: Emotion, value: string): Promise<void> {
  await eventually(async () => expect(await moodBubble(page, key).textContent()).toBe(value));
}

/**
 * Goes through the six slides from the first; `act` is called on each slide with its emotion,
 * then "Next" (or "Done" on the last).
 */
export async function fillMood(
  page: Page,
  act: (key: Emotion) => Promise<void> = async () => undefined,
): Promise<void> {
  for (const [index, key] of EMOTIONS.entries()) {
    await expectOnScreen(moodSlide(page, key));
    await act(key);
    await moodButton(page, index === EMOTIONS.length - 1 ? 'Done' : 'Next').click();
  }
}

/** The legend entries of the chart in a summary, each "<label> - <n>%". */
export const legendEntries = (page: Page, summary: string) =>
  page
    .getByTestId(`${summary}-chart`)
    .getByText(/^(Anger|Anxiety|Sadness|Stress|Tiredness|Happy) - \d+%$/);

/** The six legend texts of the chart in a summary, in their order on screen. */
export async function legend(page: Page, summary: string): Promise<string[]> {
  return (await legendEntries(page, summary).allTextContents()).map((text) => text.trim());
}

export async function expectLegend(page: Page, summary: string, expected: string[]) {
  await eventually(async () => expect(await legend(page, summary)).toEqual(expected));
}

/** The legend with every emotion at 0 % but those given. */
export function legendWith(percent: Partial<Record<string, number>> = {}): string[] {
  return ['Anger -', 'Anxiety -', 'Sadness -', 'Stress -', 'Tiredness -', 'Happy -'].map(
    (label) => `${label} ${percent[label] ?? 0}%`,
  );
}
