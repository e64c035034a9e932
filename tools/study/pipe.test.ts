// The toolkit run as a researcher types it, into a reader that stops early (`| head`).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const RUN = path.join(__dirname, 'run.cjs');

test('`enrol list | head`: the closed pipe ends the output, not the command', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'study-pipe-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STUDY_AUDIT_LOG: path.join(folder, 'audit.log'),
  };
  // run.cjs changes into INIT_CWD when it is set, as it is under npm; without it the child stays
  // in the folder it was started from.
  delete env.INIT_CWD;
  const db = path.join(folder, 'study.json');
  // Two thousand participants make the list long, so that output should still be coming when the
  // reader closes the pipe.
  const made = spawnSync(
    process.execPath,
    [RUN, '--local', db, 'demo', '--participants', '2000', '--days', '1'],
    {
      env,
      encoding: 'utf8',
    },
  );
  expect(made.status).toBe(0);

  const child = spawn(process.execPath, [RUN, '--local', db, 'enrol', 'list'], { env });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += String(chunk)));
  // Like head: read the first lines, then close the pipe.
  child.stdout.once('data', () => child.stdout.destroy());
  const code = await new Promise((resolve) => child.on('exit', resolve));
  expect(errors).not.toMatch(/EPIPE/);
  expect(code).toBe(0);
  // The log holds one JSON entry a line. The last must be the listing's own "done", which shows
  // that the command ran to its end after its reader had gone.
  const last = JSON.parse(
    readFileSync(path.join(folder, 'audit.log'), 'utf8').trim().split('\n').pop() ?? '',
  );
  expect(last).toMatchObject({ command: 'enrol list', phase: 'done' });
}, 60_000);
