/**
 * A build plugin that keeps the first screen light: a production build fails when the entry chunk
 * (the JavaScript the first screen waits for) or its style sheet is larger, gzipped, than its limit.
 * It also prints both sizes. Only the app's own page (index.html at the root) is checked: the test
 * builds of other pages, and development-mode builds (React's development code), are not.
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface BundleBudget {
  /** Bytes of gzipped JavaScript in the entry chunk. */
  entryJs: number;
  /** Bytes of gzipped CSS that the entry chunk loads. */
  entryCss: number;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

export function bundleBudget(budget: BundleBudget): Plugin {
  let production = false;
  let appPage = '';
  return {
    name: 'arlisk:bundle-budget',
    apply: 'build',
    configResolved(config) {
      production = config.isProduction && !config.build.ssr;
      appPage = path.join(config.root, 'index.html');
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      const chunks = Object.values(bundle);
      const entry = chunks.find(
        (chunk) => chunk.type === 'chunk' && chunk.isEntry && chunk.facadeModuleId === appPage,
      );
      if (!entry || entry.type !== 'chunk') return;
      const js = gzipSync(entry.code).length;
      const cssFiles = [...(entry.viteMetadata?.importedCss ?? [])];
      const css = cssFiles.reduce((total, fileName) => {
        const asset = bundle[fileName];
        return asset?.type === 'asset' ? total + gzipSync(asset.source).length : total;
      }, 0);

      const jsLimit = budget.entryJs;
      this.info(
        `entry ${entry.fileName}: ${kB(js)} gzip (limit ${kB(jsLimit)}); ` +
          `its CSS ${kB(css)} gzip (limit ${kB(budget.entryCss)})`,
      );
      const over: string[] = [];
      if (js > jsLimit) over.push(`the entry chunk is ${kB(js)} gzip, over its limit of ${kB(jsLimit)}`);
      if (css > budget.entryCss)
        over.push(`the entry CSS is ${kB(css)} gzip, over its limit of ${kB(budget.entryCss)}`);
      if (over.length)
        this.error(
          `${over.join('; ')}. The first screen loads only what the sign-in path draws: load other code ` +
            'from a lazily imported module (see "The build and the first screen" in ARCHITECTURE.md).',
        );
    },
  };
}
