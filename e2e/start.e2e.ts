/**
 * `npm start` on ports of its own: the app on APP_PORT, the stand-in on PORT, and the built app
 * talking to the stand-in there (a sign-in goes through).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freePort, repoRoot } from '../scripts/serve';
import { basicAuthorization, demoUser, useApp } from './fixtures';
import { signInWith } from './main.helpers';

/** Starts `npm start`'s script; answers once it has printed that it serves, with all it printed. */
function start(env: Record<string, string>): { child: ChildProcess; ready: Promise<string> } {
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    // Its own process group, so the script and what it started end together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<string>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl+C to stop.')) resolve(output);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { child, ready };
}

/**
 * Sends `signal` to the script's process group; answers its exit code, or "lingered" when it had
 * not ended 10 seconds later (it is then killed).
 */
async function stop(
  child: ChildProcess,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<number | string | null> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return child.exitCode;
  const pid = child.pid;
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
  process.kill(-pid, signal);
  let lingered = false;
  const timer = setTimeout(() => {
    lingered = true;
    process.kill(-pid, 'SIGKILL');
  }, 10_000);
  const code = await ended;
  clearTimeout(timer);
  return lingered ? 'lingered' : code;
}

describe('npm start', () => {
  const app = useApp();

  it('serves the app on APP_PORT and the stand-in on PORT, where the app finds it; Ctrl+C ends it', async () => {
    const [appPort, standInPort] = [await freePort(), await freePort()];
    const { child, ready } = start({ APP_PORT: String(appPort), PORT: String(standInPort) });
    try {
      const printed = await ready;
      expect(printed).toContain(`The stand-in service listens at http://127.0.0.1:${standInPort}`);
      expect(printed).toContain(`The app is served at http://127.0.0.1:${appPort}/`);
      const token = await fetch(`http://127.0.0.1:${standInPort}/api/user/generate_token?token=`, {
        headers: { authorization: basicAuthorization },
      });
      expect(token.status).toBe(200);

      const page = await app.openUrl(`http://127.0.0.1:${appPort}/`);
      await signInWith(page, demoUser);

      // Ctrl+C ends it while the signed-in page still holds its connections open.
      expect(await stop(child, 'SIGINT')).toBe(0);
    } finally {
      await stop(child);
    }
  }, 240_000);
});
