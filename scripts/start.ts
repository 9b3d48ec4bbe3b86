/**
 * `npm start`: builds the app against the stand-in service, starts the stand-in and serves the app,
 * both on loopback, until interrupted.
 *
 * `APP_PORT` (default 8100) moves the app; `PORT` moves the stand-in, and the app is then built with
 * its service URLs pointing at that port. Without `PORT` the stand-in listens where the build
 * settings' `VITE_API_BASE_URL` points (8787 by default).
 */
import path from 'node:path';
import { buildStandIn } from '../server/app';
import { demoAccounts } from '../server/app';
import { appEnv, buildApp, repoRoot, serveApp, standInSettings } from './serve';

/** A TCP port from the environment variable `name`, or `fallback` when it is not set. */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a TCP port (1 to 65535), not "${text}"`);
  }
  return port;
}

async function main() {
  const env = appEnv();
  const host = '127.0.0.1';
  const appPort = portSetting('APP_PORT', 8100);
  const configured = new URL(env.VITE_API_BASE_URL);
  const movedStandIn = process.env.PORT !== undefined && process.env.PORT.trim() !== '';
  const standInPort = portSetting('PORT', Number(configured.port || 80));
  const standInHost = movedStandIn ? host : configured.hostname;
  const standInOrigin = `http://${standInHost}:${standInPort}`;

  console.log('Building the app…');
  const outDir = path.join(repoRoot, 'dist');
  await buildApp(outDir, movedStandIn ? standInSettings(standInOrigin) : {});

  const standIn = await buildStandIn({
    basicUser: env.VITE_BASIC_USER,
    basicPassword: env.VITE_BASIC_PASSWORD,
  });
  await standIn.listen({ port: standInPort, host: standInHost });
  const app = await serveApp(outDir, appPort, host);

  console.log(`\nThe stand-in service listens at ${standInOrigin}`);
  console.log(`The app is served at http://${host}:${appPort}/  (open it in a browser, phone-sized)`);
  console.log('Demo accounts:');
  for (const account of demoAccounts)
    console.log(`  ${account.username} / ${account.password}  ${account.note}`);
  console.log('\nPress Ctrl+C to stop.');

  const stop = async () => {
    await Promise.allSettled([app.close(), standIn.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
