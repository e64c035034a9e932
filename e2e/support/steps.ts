// What the step screens show, for the walks.
import type { Locator, Page } from 'playwright-core';

import { eventually, openTopTab } from './app';

export type StepScreen = 'Today' | 'Week' | 'Month';

export const stepScreen = (page: Page, name: StepScreen): Locator =>
  page.getByTestId(`screen-Stridon-${name}`);

/** Opens the step feature's tab, then one of its top tabs. */
export const openSteps = (page: Page, name: StepScreen = 'Today'): Promise<void> =>
  openTopTab(page, 'Stridon', name);

/** A figure's number as shown, by its position (1 to 4), and its label. */
export async function figure(page: Page, name: StepScreen, n: 1 | 2 | 3 | 4) {
  const cell = stepScreen(page, name).getByTestId(`step-figures-${n}`);
  return {
    label: (await cell.getByTestId(`step-figures-${n}-label`).textContent()) ?? '',
    text: (await cell.getByTestId(`step-figures-${n}-value`).textContent()) ?? '',
  };
}

/** A figure's text read back as a number ("12,345" gives 12345). */
export const figureNumber = (text: string): number => Number(text.replace(/,/g, ''));

export interface Bar {
  label: string;
  steps: number;
}

/** Each bar of the screen's chart, as a screen reader reads it: its label and its steps. */
export async function bars(page: Page, name: StepScreen): Promise<Bar[]> {
  const labels = await stepScreen(page, name)
    .locator('[data-testid^="step-bar-chart-bar-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((text) => {
    const match = /^(.*): ([\d,-]+) steps$/.exec(text);
    if (!match) throw new Error(`unexpected bar label "${text}"`);
    return { label: match[1], steps: figureNumber(match[2]) };
  });
}

/** The axis labels the chart draws, left to right. */
export function axisLabels(page: Page, name: StepScreen): Promise<string[]> {
  return stepScreen(page, name)
    .getByTestId('step-bar-chart')
    .locator('svg text')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

export const percentage = async (page: Page): Promise<number> =>
  Number(((await page.getByTestId('steps-percentage').textContent()) ?? '').replace('%', ''));

/** Every system alert the page raises, title and message as the browser shows them; each is accepted. */
export function recordDialogs(page: Page): string[] {
  const shown: string[] = [];
  page.on('dialog', (dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  return shown;
}

/**
 * Waits until the signed-in start has held the goal in memory: it is written to the device copy at
 * the same moment. The step header takes its preselected goal from memory when it is first drawn.
 */
export async function goalHeld(page: Page, goal: number): Promise<void> {
  await eventually(async () =>
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('daily_steps_goal') ?? 'null')),
    ).toEqual({ goal }),
  );
}

/** Waits until the Today screen's figures have their answers (the hourly chart is filled). */
export async function todayRead(page: Page): Promise<{ steps: number; goal: number }> {
  return eventually(async () => {
    const goal = figureNumber((await figure(page, 'Today', 1)).text);
    const steps = figureNumber((await figure(page, 'Today', 2)).text);
    const hours = await bars(page, 'Today');
    const sum = hours.reduce((total, bar) => total + bar.steps, 0);
    expect(steps).toBeGreaterThan(0);
    expect(Math.abs(sum - steps)).toBeLessThanOrEqual(2);
    return { steps, goal };
  });
}
