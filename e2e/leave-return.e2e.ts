// Leaving a feature from one of its later top tabs and coming back through the tab bar keeps
// every page of it as the student left it, as on the phone.
import { eventually, expectOnScreen, openSignedIn, settledAtLeftEdge } from './support/app';
import { tap, tapTab, tapTopTab } from './support/finger';
import { noteField } from './support/gratitude';
import { dragSlider, expectBubble, moodSlide } from './support/mood';
import { shot, walk } from './support/walk';

walk('a note being typed is still there after History, Home and back', async ({ page, open }) => {
  await openSignedIn({ page, open });
  await tapTab(page, 'Gratilo', 'screen-Gratilo-Today');
  await tap(noteField(page));
  await page.keyboard.type('The sea at dawn', { delay: 40 });
  await tapTopTab(page, 'Gratilo', 'History');
  await tapTab(page, 'Home', 'screen-Home');
  await tapTab(page, 'Gratilo', 'screen-Gratilo-History');
  await settledAtLeftEdge(page.getByTestId('screen-Gratilo-History'));
  await tapTopTab(page, 'Gratilo', 'Today');
  await eventually(async () => expect(await noteField(page).inputValue()).toBe('The sea at dawn'));
  await shot(page, 'leave-return-gratilo-note-kept');
});

walk(
  'a mood entry in progress and a chosen range are still there after Home and back',
  async ({ page, open }) => {
    await openSignedIn({ page, open });
    await tapTab(page, 'Feelora', 'screen-Feelora-Today');
    await expectOnScreen(moodSlide(page, 'happiness'));
    await expectBubble(page, 'happiness', '0');
    await dragSlider(page, 'happiness', 'right');
    await expectBubble(page, 'happiness', '5');
    await tap(page.getByTestId('mood-next'));
    await expectOnScreen(moodSlide(page, 'anger'));
    await dragSlider(page, 'anger', 'right');
    await expectBubble(page, 'anger', '5');

    await tapTopTab(page, 'Feelora', 'Custom');
    const calendar = page.getByTestId('mood-custom-calendar');
    await tap(calendar.getByText('14', { exact: true }));
    await tap(calendar.getByText('16', { exact: true }));
    const range = page.getByTestId('mood-custom-date');
    await eventually(async () =>
      expect(await range.textContent()).toBe('14th March 2026 to 16th March 2026'),
    );

    await tapTopTab(page, 'Feelora', 'Week');
    await tapTab(page, 'Home', 'screen-Home');
    await tapTab(page, 'Feelora', 'screen-Feelora-Week');
    await tapTopTab(page, 'Feelora', 'Custom');
    await eventually(async () =>
      expect(await range.textContent()).toBe('14th March 2026 to 16th March 2026'),
    );
    await tapTopTab(page, 'Feelora', 'Today');
    await expectOnScreen(moodSlide(page, 'anger'));
    await expectBubble(page, 'anger', '5');
    expect(await page.getByTestId('mood-pager-position').getAttribute('aria-label')).toBe(
      'Slide 2 of 6',
    );
    await shot(page, 'leave-return-mood-entry-kept');
    await tap(page.getByTestId('mood-back'));
    await expectOnScreen(moodSlide(page, 'happiness'));
    await expectBubble(page, 'happiness', '5');
  },
  { time: new Date('2026-03-20T10:00:00Z') },
);
