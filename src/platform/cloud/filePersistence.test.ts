import { Directory, File, Paths } from 'expo-file-system';

import { log } from '../../lib/log';
import { LocalCloud } from './local';
import { filePersistence } from './persistence.android';

// jest-expo backs expo-file-system with an in-memory file system.
let directory: Directory;
beforeEach(() => {
  directory = new Directory(Paths.document, `cloud-${Math.random().toString(36).slice(2)}`);
  directory.create();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('documents written on the phone are there after a restart', async () => {
  const before = new LocalCloud(filePersistence(directory));
  await before.set('users', 'u1', { dailyStepGoal: 5000 });
  const id = await before.add('mood_tracking', { user: 'u1', date: 1 });
  await before.update('users', 'u1', { dailyStepGoal: 6000 });
  await settle();

  const after = new LocalCloud(filePersistence(directory));
  expect((await after.getDocument('users', 'u1')).data).toEqual({ dailyStepGoal: 6000 });
  expect((await after.getDocument('mood_tracking', id)).data).toEqual({ user: 'u1', date: 1 });
});

test('an unreadable file is set aside, not written over, and the database starts empty', async () => {
  const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  new File(directory, 'halvory-cloud.json').write('{"format":1,"records":[{"coll');
  const db = new LocalCloud(filePersistence(directory));
  expect((await db.getDocument('users', 'u1')).exists).toBe(false);
  await db.set('users', 'u1', { dailyStepGoal: 5000 });
  await settle();

  const names = directory.list().map((entry) => entry.name);
  const aside = names.find((name) => name.startsWith('halvory-cloud.json.unreadable-'));
  expect(aside).toBeDefined();
  expect(new File(directory, aside!).textSync()).toBe('{"format":1,"records":[{"coll');
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
  expect((await new LocalCloud(filePersistence(directory)).getDocument('users', 'u1')).exists).toBe(
    true,
  );
});
