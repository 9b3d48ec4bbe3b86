import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { bundleBudget } from './scripts/bundle_budget.ts';
import { splitIonic } from './scripts/split_ionic.ts';

export default defineConfig({
  plugins: [
    react(),
    // Each chunk carries the Ionic components and icons it draws (see the plugin), in the Ionic mode
    // App.tsx sets; the build keeps only that mode's styles.
    splitIonic({ mode: 'md' }),
    // What the first screen waits for, gzipped.
    bundleBudget({
      entryJs: 150_000,
      entryCss: 15_000,
      mainScreen: 'src/screen/user_screen.tsx',
      mainScreenPathJs: 210_000,
    }),
  ],
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(new URL('./src/platform/firebaseWebStub.ts', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.ARLISK_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Browsers without module preloading (iOS before 17) simply fetch the chunks when imported.
    modulePreload: { polyfill: false },
    // Fonts stay files of their own: inlined, they would make the first screen's style sheet heavy.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    // The main screen's chunk (its pages and their Ionic components) is about 0.5 MB before compression.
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
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'build',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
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
