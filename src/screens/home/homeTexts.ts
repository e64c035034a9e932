// The home screen's own texts.

export const EMPTY_TASKS_HINT =
  'Empty List! You have no pending tasks or completed tasks at this moment';
