// What a refusal tells the student, and the way forward it offers: never a dead end.
import { permissionAlert } from './useStepsToday';
import type { AuthorizeResult } from '../../services/StepSource';

test.each<[string, AuthorizeResult, string | null, RegExp | null, string[]]>([
  ['granted', { success: true }, null, null, []],
  [
    'activity refused, asked again',
    { success: false, refused: 'activity', settingsOnly: false },
    'Steps need your permission',
    /Physical activity/,
    ['Not now', 'Allow'],
  ],
  [
    'activity refused for good',
    { success: false, refused: 'activity', settingsOnly: true },
    'Steps need your permission',
    /Physical activity/,
    ['Not now', 'Settings'],
  ],
  [
    'Health Connect withholding calories and distance',
    { success: false, refused: 'health-connect', missing: ['calories', 'distance'] },
    'Health Connect access needed',
    /read your calories burned and distance, so Stridon cannot show them\. Open Health Connect/,
    ['Not now', 'Open Health Connect'],
  ],
  [
    'Health Connect withholding everything',
    { success: false, refused: 'health-connect', missing: ['steps', 'calories', 'distance'] },
    'Health Connect access needed',
    /read your steps, calories burned and distance,/,
    ['Not now', 'Open Health Connect'],
  ],
  [
    'Health Connect withholding the steps only',
    { success: false, refused: 'health-connect', missing: ['steps'] },
    'Health Connect access needed',
    /read your steps, so Stridon cannot show it\./,
    ['Not now', 'Open Health Connect'],
  ],
])('%s', (_, outcome, title, message, buttons) => {
  const askAgain = jest.fn();
  const openSettings = jest.fn();
  const alert = permissionAlert(outcome, askAgain, openSettings);
  if (title === null) {
    expect(alert).toBeNull();
    return;
  }
  expect(alert?.title).toBe(title);
  expect(alert?.message).toMatch(message!);
  expect(alert?.buttons.map((b) => b.text)).toEqual(buttons);
  alert?.buttons[1].onPress?.();
  expect(buttons[1] === 'Allow' ? askAgain : openSettings).toHaveBeenCalledTimes(1);
});
