import type { Page } from 'playwright-core';

import { tipCardForDate } from '../src/platform/cloud/tips';
import {
  cloudDocuments,
  eventually,
  expectOnScreen,
  openSignedIn,
  ringValue,
  storeDayMark,
  storedValue,
} from './support/app';
import { shot, walk } from './support/walk';

// London is on GMT in early March, so these are also the browser's local times.
const MORNING = new Date('2026-03-02T09:15:00Z');
const AFTERNOON_END = new Date('2026-03-02T17:59:00Z');
const EVENING = new Date('2026-03-02T18:00:00Z');

// Local midnight of that day: the day stamp of its completion marks.
const TODAY_STAMP = Date.UTC(2026, 2, 2);

const PURPLE = 'rgb(113, 33, 119)';
const WHITE = 'rgb(255, 255, 255)';

const greeting = (page: Page) => page.getByTestId('home-greeting');

async function expectGreeting(page: Page, text: string) {
  await eventually(async () => expect(await greeting(page).textContent()).toBe(text));
}

async function addTask(page: Page, text: string) {
  await page.getByPlaceholder('Add a new task ...').fill(text);
  await page.getByLabel('Add task').click();
}

/** The rows of the task box, top first: their text and whether they are ticked. */
async function tasks(page: Page) {
  const rows = page.getByTestId(/^todo-item-\d+$/);
  const shown: [string, boolean][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = page.getByTestId(`todo-item-${i}`);
    shown.push([
      (await page.getByTestId(`todo-item-${i}-text`).textContent()) ?? '',
      (await row.getAttribute('aria-checked')) === 'true',
    ]);
  }
  return shown;
}

async function expectTasks(page: Page, expected: [string, boolean][]) {
  await eventually(async () => expect(await tasks(page)).toEqual(expected));
}

async function toHome(page: Page) {
  await expectOnScreen(page.getByTestId('screen-Home'));
}

walk(
  'the greeting follows the clock; tasks are added, ticked, unticked, deleted and kept',
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 0);
    await toHome(page);
    await expectGreeting(page, '🌅 Good Morning, Amara !');
    await expectOnScreen(
      page.getByText('Empty List! You have no pending tasks or completed tasks at this moment'),
    );
    await expectOnScreen(page.getByText('🔒 Your data will be stored only in your device'));

    // The greeting is worked out again whenever the screen is drawn, as each added task does.
    await page.clock.setSystemTime(AFTERNOON_END);
    await addTask(page, 'Read chapter 3');
    await expectTasks(page, [['🔒 Read chapter 3', false]]);
    await expectGreeting(page, '🌞 Good Afternoon, Amara !');

    await page.clock.setSystemTime(EVENING);
    await addTask(page, 'Go for a run');
    await expectGreeting(page, '✨ Good Evening, Amara !');
    await addTask(page, 'Call home');
    await expectTasks(page, [
      ['🔒 Call home', false],
      ['🔒 Go for a run', false],
      ['🔒 Read chapter 3', false],
    ]);
    expect(await page.getByPlaceholder('Add a new task ...').inputValue()).toBe('');
    await shot(page, 'home-three-tasks');

    // Ticked off by touching the row: to the bottom, ticked.
    await page.getByTestId('todo-item-0-text').click();
    await expectTasks(page, [
      ['🔒 Go for a run', false],
      ['🔒 Read chapter 3', false],
      ['🔒 Call home', true],
    ]);

    // Unticked through its check box: back to the top, open.
    await page.getByTestId('todo-item-2-check').click();
    await expectTasks(page, [
      ['🔒 Call home', false],
      ['🔒 Go for a run', false],
      ['🔒 Read chapter 3', false],
    ]);

    await page.getByTestId('todo-item-0-text').click();
    await expectTasks(page, [
      ['🔒 Go for a run', false],
      ['🔒 Read chapter 3', false],
      ['🔒 Call home', true],
    ]);
    await page.getByTestId('todo-item-0-delete').click();
    const left: [string, boolean][] = [
      ['🔒 Read chapter 3', false],
      ['🔒 Call home', true],
    ];
    await expectTasks(page, left);
    await eventually(async () =>
      expect(await storedValue(page, 'todo_key')).toEqual([
        { text: 'Read chapter 3', completed: false },
        { text: 'Call home', completed: true },
      ]),
    );

    await page.reload();
    await toHome(page);
    await expectTasks(page, left);
    expect(await page.getByTestId('home-greeting').textContent()).toBe('✨ Good Evening, Amara !');
  },
  { time: MORNING },
);

async function reactions(page: Page) {
  const count = (kind: string) => page.getByTestId(`action-card-${kind}-count`);
  const colour = (kind: string) => count(kind).evaluate((el) => getComputedStyle(el).color);
  return {
    like: await count('like').textContent(),
    heart: await count('heart').textContent(),
    likeColour: await colour('like'),
    heartColour: await colour('heart'),
  };
}

async function expectReactions(page: Page, expected: Awaited<ReturnType<typeof reactions>>) {
  await eventually(async () => expect(await reactions(page)).toEqual(expected));
}

walk(
  "today's card with its tip and date; like, heart and taking back follow the cloud",
  async ({ page, open }) => {
    const today = tipCardForDate('03/02/2026')!;
    await openSignedIn({ page, open }, 0);
    await toHome(page);

    const card = page.getByTestId('action-card');
    await card.scrollIntoViewIfNeeded();
    await expectOnScreen(card);
    expect(await card.textContent()).toContain('Tip of the day:');
    expect(await page.getByTestId('action-card-title').textContent()).toBe(today.data.text);
    expect(await page.getByTestId('action-card-date').textContent()).toBe('2nd March 2026');
    await expectReactions(page, { like: '0', heart: '0', likeColour: WHITE, heartColour: WHITE });
    await shot(page, 'home-action-card');

    await page.getByTestId('action-card-like').click();
    await expectReactions(page, { like: '1', heart: '0', likeColour: PURPLE, heartColour: WHITE });

    await page.getByTestId('action-card-heart').click();
    await expectReactions(page, { like: '0', heart: '1', likeColour: WHITE, heartColour: PURPLE });

    await page.getByTestId('action-card-heart').click();
    await expectReactions(page, { like: '0', heart: '0', likeColour: WHITE, heartColour: WHITE });

    // Left with a like, so that the reload has something to keep.
    await page.getByTestId('action-card-like').click();
    await expectReactions(page, { like: '1', heart: '0', likeColour: PURPLE, heartColour: WHITE });
    const [user] = await eventually(async () => {
      const users = await cloudDocuments(page, 'users');
      expect(users).toHaveLength(1);
      return users;
    });
    // The card keeps the count; the like is the student's own document, which names them.
    await eventually(async () => {
      const [stored] = await cloudDocuments(page, 'action_cards');
      expect(stored?.id).toBe(today.id);
      expect(stored.data).toMatchObject({ likes: 1, hearts: 0 });
      expect(JSON.stringify(stored.data)).not.toContain(user.id);
      const reactions = await cloudDocuments(page, 'action_card_reactions');
      expect(reactions).toEqual([
        expect.objectContaining({
          id: `${today.id}_${user.id}`,
          data: { card: today.id, user: user.id, type: 'like' },
        }),
      ]);
    });

    // A gratitude note written today, as the gratitude screen marks it: its ring fills on return.
    expect(await ringValue(page, 'Gratilo')).toBe('0');
    await storeDayMark(page, 'gratilo_today_filled', TODAY_STAMP);

    await page.reload();
    await toHome(page);
    await page.getByTestId('action-card').scrollIntoViewIfNeeded();
    await expectReactions(page, { like: '1', heart: '0', likeColour: PURPLE, heartColour: WHITE });
    await eventually(async () => expect(await ringValue(page, 'Gratilo')).toBe('100'));
    expect(await ringValue(page, 'Feelora')).toBe('0');
    await shot(page, 'home-liked-and-grateful');
  },
  { time: MORNING },
);

walk(
  "the steps ring reaches the morning's simulated progress without leaving the home tab",
  async ({ page, open }) => {
    await openSignedIn({ page, open }, 1);
    await toHome(page);
    // Simulated steps up to 09:15 against the default goal of 5000: never 0 by mid-morning.
    await eventually(async () =>
      expect(Number(await ringValue(page, 'Stridon'))).toBeGreaterThan(0),
    );
    expect(await storedValue(page, 'daily_steps_goal')).toEqual({ goal: 5000 });
    await shot(page, 'home-steps-ring-live');
  },
  { time: MORNING },
);
