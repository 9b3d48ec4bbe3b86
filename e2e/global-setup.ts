/**
 * Once per end-to-end run: builds the app for each system it is tested as, starts the stand-in
 * service in test mode and a static server for each build, all on free loopback ports, and ends them
 * afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildStandIn } from '../server/app';
import {
  appEnv,
  buildApp,
  findChromium,
  freePort,
  repoRoot,
  serveApp,
  standInSettings,
} from '../scripts/serve';

declare module 'vitest' {
  export interface ProvidedContext {
    apiOrigin: string;
    appUrls: { android: string; ios: string };
    /** A bare page exposing the service client (`window.client`). */
    clientPageUrl: string;
    /** A bare page showing the change-request form in the app's frame. */
    changeRequestPageUrl: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH');

  const env = appEnv();
  const apiPort = await freePort();
  const apiOrigin = `http://127.0.0.1:${apiPort}`;
  const standIn = await buildStandIn({
    basicUser: env.VITE_BASIC_USER,
    basicPassword: env.VITE_BASIC_PASSWORD,
    testMode: true,
  });
  await standIn.listen({ port: apiPort, host: '127.0.0.1' });

  const servers: Awaited<ReturnType<typeof serveApp>>[] = [];
  // A folder of this run's own, so runs side by side never share a build.
  mkdirSync(path.join(repoRoot, 'e2e', '.build'), { recursive: true });
  const buildRoot = mkdtempSync(path.join(repoRoot, 'e2e', '.build', 'run-'));
  const appUrls = { android: '', ios: '' };
  for (const os of ['android', 'ios'] as const) {
    const outDir = path.join(buildRoot, os);
    await buildApp(outDir, { ...standInSettings(apiOrigin), VITE_DEVICE_OS: os });
    const port = await freePort();
    servers.push(await serveApp(outDir, port));
    appUrls[os] = `http://127.0.0.1:${port}/`;
  }

  const clientDir = path.join(buildRoot, 'client');
  await buildApp(clientDir, standInSettings(apiOrigin), 'e2e/client-page/index.html');
  const clientPort = await freePort();
  servers.push(await serveApp(clientDir, clientPort));
  const clientPageUrl = `http://127.0.0.1:${clientPort}/e2e/client-page/index.html`;

  const changeRequestDir = path.join(buildRoot, 'change-request');
  await buildApp(changeRequestDir, standInSettings(apiOrigin), 'e2e/change-request-page/index.html');
  const changeRequestPort = await freePort();
  servers.push(await serveApp(changeRequestDir, changeRequestPort));
  const changeRequestPageUrl = `http://127.0.0.1:${changeRequestPort}/e2e/change-request-page/index.html`;

  project.provide('apiOrigin', apiOrigin);
  project.provide('changeRequestPageUrl', changeRequestPageUrl);
  project.provide('clientPageUrl', clientPageUrl);
  project.provide('appUrls', appUrls);
  project.provide('chromium', chromium);

  return async () => {
    await Promise.all(servers.map((server) => server.close()));
    await standIn.close();
    rmSync(buildRoot, { recursive: true, force: true });
  };
}
