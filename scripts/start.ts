/**
 * `npm start`: builds the app against the stand-in service, starts the stand-in and serves the app,
 * both on loopback, until interrupted.
 */
import path from 'node:path';
import { buildStandIn } from '../server/app';
import { demoAccounts } from '../server/app';
import { appEnv, buildApp, repoRoot, serveApp } from './serve';

async function main() {
  const env = appEnv();
  const api = new URL(env.VITE_API_BASE_URL);
  const appPort = Number(process.env.APP_PORT ?? 8100);
  const host = '127.0.0.1';

  console.log('Building the app…');
  const outDir = path.join(repoRoot, 'dist');
  await buildApp(outDir, {});

  const standIn = await buildStandIn({
    basicUser: env.VITE_BASIC_USER,
    basicPassword: env.VITE_BASIC_PASSWORD,
  });
  await standIn.listen({ port: Number(api.port || 80), host: api.hostname });
  const app = await serveApp(outDir, appPort, host);

  console.log(`\nThe stand-in service listens at ${api.origin}`);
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
