// Test support: one run of the toolkit's command line, its output kept.
import { main, type Io } from './main';

export interface Run {
  code: number;
  out: string;
  err: string;
}

/** Runs the toolkit as its command line would, with what it prints collected. */
export async function runStudy(argv: readonly string[], io: Io = {}): Promise<Run> {
  let out = '';
  let err = '';
  const code = await main(argv, {
    stdout: (t) => void (out += t),
    stderr: (t) => void (err += t),
    terminal: false,
    ...io,
  });
  return { code, out, err };
}
