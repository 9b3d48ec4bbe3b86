/**
 * A build plugin that lets each chunk carry the Ionic components and icons it draws.
 *
 * `@ionic/react` and `ionicons/icons` are each one module, and a module lives in one chunk: whatever
 * any lazily loaded screen takes from them would otherwise load with the sign-in screen. In the build:
 *
 * - `@ionic/react` no longer references the components' custom elements: its wrappers look their
 *   element class up when they draw, and registering an element is left to the code that uses it;
 * - every module of the app that imports components or overlay hooks from `@ionic/react` also imports,
 *   for each of them, a tiny module that registers its custom element (with the elements it draws);
 *   that registration goes where the module goes, so a lazy screen's components load with it;
 * - the few elements that only draw (icons, spinners) register from a chunk of their own that loads as
 *   the app starts, rather than with the first screen;
 * - every import from `ionicons/icons` becomes one import per icon from a module holding just that icon.
 *
 * Nothing changes in the app's source: a new screen imports from `@ionic/react` and `ionicons/icons`
 * as usual. The dev server and unit tests use the packages as they are.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseSync, type Plugin } from 'vite';

const IONIC_REACT = '@ionic/react';
const ICONS = 'ionicons/icons';
/** A module that registers one custom element: `\0ionic-element:` + the element's name. */
const ELEMENT_PREFIX = '\0ionic-element:';
const ICON_PREFIX = '\0ionicon:';
const RUNTIME = '\0ionic-elements-runtime';

/** Wrappers that draw elements besides their own, by the element modules they need. */
const COMPOSITES: Record<string, string[]> = {
  IonTabs: ['ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-router-outlet'],
  IonTabBar: ['ion-tab-bar', 'ion-tab-button'],
};
/**
 * Elements that only draw (nothing calls into them) and that draw the same when registered after they
 * were put in the page: these register from a chunk of their own, fetched as the app starts, so the
 * first screen does not wait for them. An icon appears a moment after its page, as it would anyway
 * (ion-icon draws its picture asynchronously).
 */
const REGISTERED_LATER = new Set(['ion-icon', 'ion-spinner']);
/** Hooks that open an overlay element. */
const OVERLAY_HOOK = /^useIon(ActionSheet|Alert|Loading|Modal|Popover|Toast)$/;

/**
 * Looked up by the wrappers of `@ionic/react` in place of the element classes. A wrapper asks for the
 * class's prototype when it draws, to tell properties from attributes: by then the module that draws
 * it has registered the element. (Development builds of `@lit/react` also ask when the wrapper is
 * made, before that; they get the plain element's prototype.)
 */
const RUNTIME_SOURCE = `
export function elementClass(tagName) {
  return {
    name: '',
    get prototype() {
      const found = customElements.get(tagName);
      return found ? found.prototype : HTMLElement.prototype;
    },
  };
}
export function registeredElsewhere() {}
`;

const kebab = (pascal: string) =>
  pascal.replace(/[A-Z]/g, (letter, at) => (at ? '-' : '') + letter.toLowerCase());

interface ElementImport {
  start: number;
  end: number;
  /** `ion-button`, from `@ionic/core/components/ion-button.js` or `ionicons/components/ion-icon.js`. */
  element: string;
  source: string;
  bindings: { imported: string; local: string }[];
}

const ELEMENT_SOURCE = /^(?:@ionic\/core\/components|ionicons\/components)\/(ion-[a-z-]+)\.js$/;

/** The imports of element modules in `@ionic/react`'s bundle. */
function elementImports(code: string): ElementImport[] {
  const { module } = parseSync('index.js', code);
  const found: ElementImport[] = [];
  for (const statement of module.staticImports) {
    const match = ELEMENT_SOURCE.exec(statement.moduleRequest.value);
    if (!match) continue;
    found.push({
      start: statement.start,
      end: statement.end,
      element: match[1],
      source: statement.moduleRequest.value,
      bindings: statement.entries.map((entry) => {
        if (entry.importName.kind !== 'Name' || !entry.importName.name)
          throw new Error(`${IONIC_REACT}: unexpected import of ${statement.moduleRequest.value}`);
        return { imported: entry.importName.name, local: entry.localName.value };
      }),
    });
  }
  return found;
}

/**
 * `@ionic/react` without references to the element modules: a `defineCustomElement` becomes a no-op,
 * an element class handed to `createRoutingComponent` (which would register it) becomes `undefined`,
 * any other element class becomes a look-up by tag name.
 */
function detachElements(code: string, imports: ElementImport[]): string {
  const routed = new Set(
    [...code.matchAll(/createRoutingComponent\('ion-[a-z-]+',\s*([\w$]+)\)/g)].map((match) => match[1]),
  );
  let result = '';
  let at = 0;
  for (const statement of imports) {
    const replacement = statement.bindings.map(({ imported, local }) => {
      if (imported === 'defineCustomElement') return `const ${local} = registeredElsewhere;`;
      if (routed.has(local)) return `const ${local} = undefined;`;
      return `const ${local} = /*@__PURE__*/ elementClass(${JSON.stringify(statement.element)});`;
    });
    result += code.slice(at, statement.start) + replacement.join(' ');
    at = statement.end;
  }
  result += code.slice(at);
  if (ELEMENT_SOURCE.test(result) || /from ['"](?:@ionic\/core|ionicons)\/components\/ion-/.test(result))
    throw new Error(`${IONIC_REACT}: an element module is still referenced; its bundle changed shape`);
  // Its top-level factory calls are free of side effects; marked so, what no screen uses is dropped.
  result = result.replace(
    /^(const [\w$]+ = )((?:React\.)?(?:createContext|memo)|createForwardRef|createReactComponent)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  return `import { elementClass, registeredElsewhere } from ${JSON.stringify(RUNTIME)};\n${result}`;
}

/**
 * Ionic's components carry their styles for both modes; the app draws only `mode` (see App.tsx). Each
 * `static get style(){return{ios:'…',md:'…'}}` keeps the drawn mode's style sheet and loses the other.
 */
function keepModeStyles(code: string, mode: 'md' | 'ios'): string {
  const other = mode === 'md' ? 'ios' : 'md';
  const opening = 'style(){return{';
  let result = '';
  let at = 0;
  for (let found = code.indexOf(opening); found >= 0; found = code.indexOf(opening, found + 1)) {
    let cursor = found + opening.length;
    const entries: { name: string; start: number; end: number }[] = [];
    while (true) {
      const name = /^(ios|md):/.exec(code.slice(cursor, cursor + 4))?.[1];
      if (!name) break;
      const start = cursor + name.length + 1;
      const end = stringLiteralEnd(code, start);
      if (end < 0) break;
      entries.push({ name, start, end });
      cursor = end;
      if (code[cursor] !== ',') break;
      cursor++;
    }
    const dropped = entries.find((entry) => entry.name === other);
    if (code[cursor] !== '}' || entries.length !== 2 || !dropped) continue;
    result += code.slice(at, dropped.start) + '""';
    at = dropped.end;
  }
  return result + code.slice(at);
}

/** The end of the string literal starting at `start` (a quote), or -1 when there is none there. */
function stringLiteralEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let index = start + 1; index < code.length; index++) {
    const char = code[index];
    if (char === '\\') index++;
    else if (quote === '`' && char === '$' && code[index + 1] === '{') return -1;
    else if (char === quote) return index + 1;
  }
  return -1;
}

/** Replaces each import statement at `[start, end)` with `text` (kept on the statement's first line). */
function splice(code: string, edits: { start: number; end: number; text: string }[]): string {
  let result = '';
  let at = 0;
  for (const edit of [...edits].sort((a, b) => a.start - b.start)) {
    // The statement's line breaks stay, so the lines after it keep their numbers.
    const removed = code.slice(edit.start, edit.end).replace(/[^\n]/g, '');
    result += code.slice(at, edit.start) + edit.text + removed;
    at = edit.end;
  }
  return result + code.slice(at);
}

export function splitIonic({ mode }: { mode: 'md' | 'ios' }): Plugin {
  const require = createRequire(import.meta.url);
  /** Element name → the module that registers it, for every element `@ionic/react` wraps. */
  let elementSources = new Map<string, string>();
  let icons = new Map<string, string>();

  const elementsOf = (name: string): string[] => {
    if (COMPOSITES[name]) return COMPOSITES[name];
    const wrapped = /^Ion[A-Z]\w*$/.test(name) ? name : OVERLAY_HOOK.exec(name)?.[1];
    if (!wrapped) return [];
    const element = kebab(wrapped.startsWith('Ion') ? wrapped : `Ion${wrapped}`);
    return elementSources.has(element) ? [element] : [];
  };

  return {
    name: 'arlisk:split-ionic',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const ionicReact = readFileSync(require.resolve(IONIC_REACT), 'utf8');
      elementSources = new Map(elementImports(ionicReact).map((entry) => [entry.element, entry.source]));
      for (const element of Object.values(COMPOSITES).flat())
        if (!elementSources.has(element)) throw new Error(`${IONIC_REACT} no longer wraps <${element}>`);
      const iconList = readFileSync(require.resolve(ICONS).replace(/index\.js$/, 'index.mjs'), 'utf8');
      icons = new Map(
        [...iconList.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((match) => [match[1], match[2]]),
      );
      if (icons.size < 100) throw new Error(`${ICONS}: the icon list changed shape`);
    },
    resolveId(id) {
      if (id === RUNTIME || id.startsWith(ELEMENT_PREFIX) || id.startsWith(ICON_PREFIX)) return id;
      return undefined;
    },
    load(id) {
      if (id === RUNTIME) return RUNTIME_SOURCE;
      if (id.startsWith(ELEMENT_PREFIX)) {
        const element = id.slice(ELEMENT_PREFIX.length);
        const source = JSON.stringify(elementSources.get(element));
        if (REGISTERED_LATER.has(element))
          return (
            `import(${source}).then((module) => module.defineCustomElement(), ` +
            `(error) => console.error('<${element}> could not be registered', error));\n`
          );
        return `import { defineCustomElement } from ${source};\ndefineCustomElement();\n`;
      }
      if (id.startsWith(ICON_PREFIX)) return `export default ${icons.get(id.slice(ICON_PREFIX.length))};\n`;
      return undefined;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(file)) {
        return { code: detachElements(code, elementImports(code)), map: null };
      }
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(file))
        return code.includes('style(){return{') ? { code: keepModeStyles(code, mode), map: null } : undefined;
      if (file.includes('/node_modules/') || !/\.[jt]sx?$/.test(file)) return undefined;
      if (!code.includes(IONIC_REACT) && !code.includes(ICONS)) return undefined;

      const setMode = /setupIonicReact\(\{[^}]*\bmode:\s*['"](\w+)['"]/.exec(code)?.[1];
      if (setMode && setMode !== mode)
        this.error(
          `${file} sets Ionic's mode "${setMode}", but the build keeps only the "${mode}" styles (vite.config.ts)`,
        );
      const { module } = parseSync(file, code);
      for (const dynamic of module.dynamicImports) {
        const request = code.slice(dynamic.moduleRequest.start, dynamic.moduleRequest.end);
        if (request.includes(IONIC_REACT) || request.includes(ICONS))
          this.error(`${file}: import ${request} statically (by name), so the build can split it`);
      }
      for (const statement of module.staticExports)
        for (const entry of statement.entries)
          if (entry.moduleRequest?.value === IONIC_REACT || entry.moduleRequest?.value === ICONS)
            this.error(
              `${file}: import from "${entry.moduleRequest.value}" by name rather than re-export from it`,
            );
      const edits: { start: number; end: number; text: string }[] = [];
      const elements = new Set<string>();
      for (const statement of module.staticImports) {
        const source = statement.moduleRequest.value;
        if (source !== IONIC_REACT && source !== ICONS) continue;
        for (const entry of statement.entries) {
          if (entry.isType) continue;
          if (entry.importName.kind !== 'Name' || !entry.importName.name)
            this.error(
              `${file}: import from "${source}" by name (no namespace import), so the build can split it`,
            );
          if (source === IONIC_REACT)
            for (const element of elementsOf(entry.importName.name)) elements.add(element);
        }
        if (source === ICONS) {
          const text = statement.entries
            .filter((entry) => !entry.isType)
            .map((entry) => {
              const name = entry.importName.name as string;
              if (!icons.has(name)) this.error(`${file}: "${ICONS}" has no icon "${name}"`);
              return `import ${entry.localName.value} from ${JSON.stringify(ICON_PREFIX + name)};`;
            })
            .join(' ');
          edits.push({ start: statement.start, end: statement.end, text });
        }
      }
      if (!edits.length && !elements.size) return undefined;
      const registrations = [...elements].map(
        (element) => `import ${JSON.stringify(ELEMENT_PREFIX + element)};`,
      );
      return { code: registrations.join(' ') + splice(code, edits), map: null };
    },
  };
}
