import { audit } from './support/axe';
import { expectOnScreen, openSignedIn, tab } from './support/app';
import { openDrawer } from './support/info';
import {
  openNotificationsTab,
  recordShownNotifications,
  runClosedAppTask,
} from './support/reminders';
import { openSteps, recordDialogs, stepScreen } from './support/steps';
import { walk } from './support/walk';

walk(
  'axe: the step screens and goal dialog, notifications, information and about',
  async ({ page, open, context }) => {
    const axe = audit(page);
    recordDialogs(page);
    await context.grantPermissions(['notifications'], { origin: process.env.E2E_BASE_URL });
    await recordShownNotifications(page);
    await openSignedIn({ page, open });

    for (const name of ['Today', 'Week', 'Month'] as const) {
      await openSteps(page, name);
      await expectOnScreen(stepScreen(page, name).getByTestId('step-bar-chart'));
      await axe.check(`stridon ${name.toLowerCase()}`);
    }
    await openSteps(page, 'Today');
    await page.getByTestId('header-goal').click();
    await expectOnScreen(page.getByTestId('goal-select'));
    await axe.check('goal dialog');
    await page.getByTestId('goal-select').click();
    await expectOnScreen(page.getByTestId(/^goal-choice-/).first());
    await axe.check('goal dialog, choices open');
    await page
      .getByTestId(/^goal-choice-/)
      .first()
      .click();
    await page.getByTestId('goal-close').click();

    await tab(page, 'Notifications').click();
    await expectOnScreen(page.getByTestId('notifications-empty'));
    await axe.check('notifications, empty');
    await runClosedAppTask(page, open);
    await open();
    await openNotificationsTab(page);
    await expectOnScreen(page.getByTestId('notification-0'));
    await axe.check('notifications, reminders');

    await tab(page, 'Health').click();
    await expectOnScreen(page.getByTestId('health-contacts'));
    await axe.check('information, contacts');
    await page.getByTestId('health-tab-Articles').click();
    await expectOnScreen(page.getByTestId('health-articles'));
    await axe.check('information, articles');

    await openDrawer(page);
    await page.getByTestId('drawer-about').click();
    await expectOnScreen(page.getByTestId('screen-About'));
    await axe.check('about');
    axe.done();
  },
  { time: new Date('2026-03-02T20:10:00Z') },
);
