// The stand-in's start-up as a person runs it: a separate process, read from its output and exit status.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const START = fileURLToPath(new URL('./start.ts', import.meta.url));

interface Run {
  /**
   * Null when the process was ended by a signal, as happens when runStart stops it.
   */
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the start-up with PORT set; stops it (SIGTERM) once `until` sees its output, if given. */
function runStart(port: string, until?: (stdout: string) => boolean): Promise<Run> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['--import', 'tsx', START], {
      env: { ...process.env, PORT: port },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The condition sees all output so far, since a line may arrive split over several chunks.
      if (until?.(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', failed);
    // "close" comes after the output streams have ended, so no late text is lost, which "exit"
    // would not promise.
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

let taken: Server;
let takenPort: number;
beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((ok) => taken.close(() => ok())));

test('a port in use ends the start-up with one line naming it and how to choose another', async () => {
  const run = await runStart(String(takenPort));
  expect(run.status).toBe(1);
  // The address is printed only after a successful start, so nothing may appear here.
  expect(run.stdout).toBe('');
  const lines = run.stderr.trimEnd().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`Port ${takenPort} is already in use`);
  expect(lines[0]).toContain('PORT=');
});

// Each value fails a different part of the check: "eighty" becomes NaN, 8080.5 is not whole, -1 is
// below 0 and 70000 is above 65535.
test.each(['eighty', '8080.5', '-1', '70000'])('PORT=%s is refused in one line', async (value) => {
  const run = await runStart(value);
  expect(run.status).toBe(1);
  expect(run.stderr.trimEnd().split('\n')).toEqual([
    expect.stringContaining(`PORT=${value} is not a port number`),
  ]);
});

// PORT=0 passes the range check and leaves the choice to the system, so the test cannot collide
// with a port in use. It waits for the last line printed, by which time the address has been
// written.
test('a free port starts the service and prints the address to open', async () => {
  const run = await runStart('0', (out) => out.includes('Stop with Ctrl+C'));
  const url = /Stand-in service and app: (http:\/\/127\.0\.0\.1:\d+)\//.exec(run.stdout)?.[1];
  expect(url).toBeDefined();
  expect(run.stderr).toBe('');
});
