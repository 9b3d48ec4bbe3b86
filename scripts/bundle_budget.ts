/**
 * A build plugin that keeps the first screens light: a production build fails when the entry chunk
 * (the JavaScript the first screen waits for) or its style sheet is larger, gzipped, than its limit,
 * or when the JavaScript a start with a stored sign-in waits for (the entry, the main screen's frame
 * with the dashboard, and every chunk these import statically) is over its own. It prints the sizes. Only the app's own page (index.html at the root) is checked: the test
 * builds of other pages, and development-mode builds (React's development code), are not.
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rolldown, Plugin } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface BundleBudget {
  /** Bytes of gzipped JavaScript in the entry chunk. */
  entryJs: number;
  /** Bytes of gzipped CSS that the entry chunk loads. */
  entryCss: number;
  /** The module (from the project's root) of the main screen, which a stored sign-in opens first. */
  mainScreen: string;
  /** Bytes of gzipped JavaScript before the main screen's dashboard can draw. */
  mainScreenPathJs: number;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/** The chunks that `roots` load before they run: themselves and their static imports, deeply. */
function staticClosure(bundle: OutputBundle, roots: readonly OutputChunk[]): Set<OutputChunk> {
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  roots.forEach(visit);
  return seen;
}

export function bundleBudget(budget: BundleBudget): Plugin {
  let production = false;
  let appPage = '';
  let mainScreen = '';
  return {
    name: 'arlisk:bundle-budget',
    apply: 'build',
    configResolved(config) {
      production = config.isProduction && !config.build.ssr;
      appPage = path.join(config.root, 'index.html');
      mainScreen = path.join(config.root, budget.mainScreen);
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

      const main = chunks.find(
        (chunk): chunk is OutputChunk => chunk.type === 'chunk' && chunk.facadeModuleId === mainScreen,
      );
      if (!main) this.error(`no chunk of its own holds the main screen (${budget.mainScreen})`);
      const mainPath = [...staticClosure(bundle, [entry, main])].reduce(
        (total, chunk) => total + gzipSync(chunk.code).length,
        0,
      );

      const jsLimit = budget.entryJs;
      this.info(
        `entry ${entry.fileName}: ${kB(js)} gzip (limit ${kB(jsLimit)}); ` +
          `its CSS ${kB(css)} gzip (limit ${kB(budget.entryCss)}); ` +
          `with the main screen ${kB(mainPath)} gzip (limit ${kB(budget.mainScreenPathJs)})`,
      );
      const over: string[] = [];
      if (js > jsLimit) over.push(`the entry chunk is ${kB(js)} gzip, over its limit of ${kB(jsLimit)}`);
      if (css > budget.entryCss)
        over.push(`the entry CSS is ${kB(css)} gzip, over its limit of ${kB(budget.entryCss)}`);
      if (mainPath > budget.mainScreenPathJs)
        over.push(
          `the entry with the main screen is ${kB(mainPath)} gzip, over its limit of ${kB(budget.mainScreenPathJs)}`,
        );
      if (over.length)
        this.error(
          `${over.join('; ')}. The first screen loads only what the sign-in path draws, and the main ` +
            'screen only its frame and the dashboard: load other code from a lazily imported module ' +
            '(see "The build and the first screen" in ARCHITECTURE.md).',
        );
    },
  };
}
