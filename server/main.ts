/**
 * `npm run stand-in`: runs the stand-in service with the Basic credential the app is built with
 * (.env / .env.local). PORT (default 8787) and HOST (default 127.0.0.1) choose the address;
 * ARLISK_TEST_MODE=1 turns the control interface on.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { buildStandIn, demoAccounts } from './app';

async function main() {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const env = loadEnv('development', repoRoot, 'VITE_');
  const basicUser = env.VITE_BASIC_USER;
  const basicPassword = env.VITE_BASIC_PASSWORD;
  if (!basicUser || !basicPassword) {
    throw new Error('VITE_BASIC_USER and VITE_BASIC_PASSWORD must be set (.env or .env.local)');
  }
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const testMode = process.env.ARLISK_TEST_MODE === '1';

  const app = await buildStandIn({
    basicUser,
    basicPassword,
    testMode,
    logger: process.env.ARLISK_LOG === '1',
  });
  const address = await app.listen({ port, host });

  console.log(`Arlisk stand-in service listening at ${address}`);
  console.log(`  API:      ${address}/api/`);
  console.log(`  uploads:  ${address}/uploads/`);
  if (testMode) console.log(`  control:  ${address}/__control/ (test mode)`);
  console.log('Demo accounts:');
  for (const account of demoAccounts)
    console.log(`  ${account.username} / ${account.password}  (${account.note})`);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
