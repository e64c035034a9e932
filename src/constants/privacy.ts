// The study's privacy text, shown where Health Connect's permission screen links to it.
export const HEALTH_PRIVACY_TITLE = 'Halvory and your health data';

export const HEALTH_PRIVACY_TEXT =
  'Halvory reads your steps, calories burned and distance from Health Connect to show them in Stridon and in the evening reminder. ' +
  'They are read when they are needed and are not stored by Halvory, neither on this phone nor in the study’s database; your study account keeps only your daily step goal. ' +
  'Your gratitude notes, tasks and notifications stay on this phone only and are not backed up. ' +
  'You can take back Halvory’s access at any time in Health Connect.';
