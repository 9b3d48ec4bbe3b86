/**
 * Equipment shared by `npm start`, the end-to-end tests and the benchmark: building the app against a
 * given stand-in address, serving a built app, and finding Chromium.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { build, loadEnv } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's build settings as .env and .env.local give them. */
export function appEnv(): Record<string, string> {
  return loadEnv('production', repoRoot, 'VITE_');
}

/** A free TCP port on loopback. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The settings that point a build at a stand-in listening at `origin` (no trailing "/"). */
export function standInSettings(origin: string): Record<string, string> {
  return {
    VITE_API_BASE_URL: `${origin}/api/`,
    VITE_UPLOADS_BASE_URL: `${origin}/uploads/`,
    VITE_WEB_ROOT: `${origin}/web`,
    VITE_HELP_TOPIC_ICON_BASE_URL: `${origin}/static/topic-icons/`,
    VITE_DEFAULT_AVATAR_URL: `${origin}/static/avatar.png`,
  };
}

/**
 * Builds the app into `outDir` with the given settings over the defaults (or, with `input`, another
 * page of the repository that uses the app's code).
 */
export async function buildApp(
  outDir: string,
  settings: Record<string, string>,
  input?: string,
): Promise<void> {
  const saved = { ...process.env };
  // The bundle users get: production React, and the first screen's size check (a test runner sets
  // NODE_ENV to "test", which would build React's development code).
  Object.assign(process.env, settings, { ARLISK_OUT_DIR: outDir, NODE_ENV: 'production' });
  try {
    await build({
      root: repoRoot,
      logLevel: 'warn',
      mode: 'production',
      ...(input ? { build: { rolldownOptions: { input: path.join(repoRoot, input) } } } : {}),
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/** Serves a built app (every unknown path answers index.html). */
export async function serveApp(dir: string, port: number, host = '127.0.0.1'): Promise<FastifyInstance> {
  // Closing ends the connections a browser keeps open, so a stop never waits on an open tab.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(fastifyStatic, { root: dir, index: ['index.html'] });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ port, host });
  return app;
}

/** Chromium from CHROMIUM_PATH or PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
