import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(new URL('./src/platform/firebaseWebStub.ts', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.ARLISK_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Ionic's components make the entry about 0.9 MB before compression (about 250 kB gzip).
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules carry no pure annotations; without this every one is bundled.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'stand-in',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
