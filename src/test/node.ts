/**
 * Node's own modules, for the tests that check files of the repository and run its tools. The app's
 * code is typed for the browser only, so these few functions are declared here.
 */
export interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, data: string): void;
  mkdtempSync(prefix: string): string;
  cpSync(from: string, to: string, options: { recursive: boolean }): void;
  symlinkSync(target: string, path: string): void;
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void;
  mkdirSync(path: string, options: { recursive: boolean }): void;
  readdirSync(path: string, options: { recursive: true }): string[];
}

export interface NodeChildProcess {
  spawnSync(
    command: string,
    args: string[],
    options: { cwd: string; encoding: 'utf8'; env?: Record<string, string | undefined> },
  ): { status: number | null; stdout: string; stderr: string };
}

/** A module of Node's own, by name ("node:fs"). */
export function nodeModule<T>(name: string): Promise<T> {
  return import(/* @vite-ignore */ name) as Promise<T>;
}
