// Stand-in for periodic background execution. A browser runs nothing while the page is closed,
// so a closed-app run is started by opening the app with `?background-task` in its address
// (`?background-task=timeout` brings the time-out mark): the app's code loads, the entry's hooks
// run and then the task, and no screen is drawn. When the run has finished, the page's body gets
// data-background-task="finished". While the app is open, runs come every interval, and each
// scheduled task at its time, to the in-app handler, as they would on the phone (inApp.ts).
import { createInAppBackground, type LocalBackground } from './inApp';

export { TASK_ID, type LocalBackground } from './inApp';
export const FINISHED_ATTRIBUTE = 'data-background-task';

export interface LocalBackgroundHost {
  /** The page address's query, e.g. "?background-task". */
  search?: string;
  body?: { setAttribute(name: string, value: string): void };
}

function pageHost(): LocalBackgroundHost {
  const page = globalThis as {
    location?: { search?: unknown };
    document?: { body?: LocalBackgroundHost['body'] | null };
  };
  const search = page.location?.search;
  return {
    search: typeof search === 'string' ? search : undefined,
    body: page.document?.body ?? undefined,
  };
}

export function createLocalBackground(host: LocalBackgroundHost = pageHost()): LocalBackground {
  const asked = new URLSearchParams(host.search ?? '');
  if (!asked.has('background-task')) return createInAppBackground();
  return createInAppBackground({
    timeout: asked.get('background-task') === 'timeout',
    onFinished: () => host.body?.setAttribute(FINISHED_ATTRIBUTE, 'finished'),
  });
}

export const localBackground: LocalBackground = createLocalBackground();
