import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { splitIonic } from './split_ionic';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
type Transformed = { code: string } | undefined;

const plugin = splitIonic({ mode: 'md' });
/**
 * Stands in for the bundler's plugin context. `error` has to throw, as Rollup's does, so that a
 * refusal ends the hook and reaches `toThrow`.
 */
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
/**
 * The cast holds only while the hooks are plain functions; Vite also allows an object with a
 * `handler`, which has no `call`.
 */
const call = (name: 'buildStart' | 'transform' | 'load' | 'resolveId', ...args: unknown[]) =>
  (plugin[name] as Hook).call(context, ...args);
const transform = (code: string, id = '/app/src/screen/example.tsx') =>
  call('transform', code, id) as Transformed;

beforeAll(() => {
  call('buildStart');
});

describe('the Ionic split', () => {
  it("leaves @ionic/react referring to no element module, whatever its version's imports", () => {
    // An ES module has no `require` of its own; this one finds the installed package, so the test
    // follows its version.
    const require = createRequire(import.meta.url);
    const file = require.resolve('@ionic/react');
    const result = transform(readFileSync(file, 'utf8'), file);
    expect(result?.code).not.toMatch(/from ['"](?:@ionic\/core|ionicons)\/components\/ion-/);
    expect(result?.code).toContain('elementClass("ion-content")');
    // Wrappers that register their element themselves get none.
    expect(result?.code).toMatch(/const IonButton\$1 = undefined;/);
  });

  it('registers the elements of the components and overlay hooks a module imports, and splits its icons', () => {
    const code = [
      "import { IonContent, IonPage, useIonToast, type RefresherEventDetail } from '@ionic/react';",
      "import { close as closeIcon, menu } from 'ionicons/icons';",
      'export const x = 1;',
    ].join('\n');
    const result = transform(code);
    const lines = result?.code.split('\n') ?? [];
    // Line numbers stay.
    expect(lines).toHaveLength(3);
    const id = (value: string) => JSON.stringify(value);
    expect(lines[0]).toContain(`import ${id('\0ionic-element:ion-content')};`);
    expect(lines[0]).toContain(`import ${id('\0ionic-element:ion-toast')};`);
    expect(lines[0]).not.toContain('ion-page');
    expect(lines[1]).toBe(
      `import closeIcon from ${id('\0ionicon:close')}; import menu from ${id('\0ionicon:menu')};`,
    );
    expect(lines[2]).toBe('export const x = 1;');

    expect(call('load', '\0ionic-element:ion-content')).toBe(
      'import { defineCustomElement } from "@ionic/core/components/ion-content.js";\ndefineCustomElement();\n',
    );
    // Unlike ion-content above, ion-icon is expected to load through a dynamic import.
    expect(call('load', '\0ionic-element:ion-icon')).toMatch(
      /^import\("ionicons\/components\/ion-icon\.js"\)\.then/,
    );
    expect(call('load', '\0ionicon:close')).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg /);
  });

  it.each([
    ["import * as Ionic from '@ionic/react';", 'no namespace import'],
    ["const icons = import('ionicons/icons');", 'statically'],
    ["export { IonButton } from '@ionic/react';", 'rather than re-export'],
    ["import { notAnIcon } from 'ionicons/icons';", 'has no icon "notAnIcon"'],
    ["import { setupIonicReact } from '@ionic/react';\nsetupIonicReact({ mode: 'ios' });", 'the "md" styles'],
  ])('refuses %s', (code, message) => {
    expect(() => transform(code)).toThrow(message);
  });

  it("keeps only the drawn mode's styles of an Ionic component", () => {
    // The ios string contains an escaped quote: a cut at the first quote would leave `x"` behind
    // and break the code.
    const source = 'class A{static get style(){return{ios:".a{color:red}\\"x",md:\'.a{color:blue}\'}}}';
    const result = transform(source, '/app/node_modules/@ionic/core/components/p-abc.js');
    expect(result?.code).toBe('class A{static get style(){return{ios:"",md:\'.a{color:blue}\'}}}');
  });
});
