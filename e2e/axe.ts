/**
 * The accessibility check of a screen: axe-core run in the page as it stands. A critical or serious
 * finding fails the test; colour contrast is reported but not asserted (the app's own colours are
 * checked by hand, the service's colours are kept). Every run writes its findings to
 * e2e/.artifacts/axe/<name>.json, so the counts per screen can be read after a run.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { repoRoot } from '../scripts/serve';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly string[];
}

export interface AxeOptions {
  /** CSS selectors left out of the check. */
  readonly exclude?: readonly string[];
}

/** Rules reported but not asserted. */
const REPORTED_ONLY = new Set(['color-contrast']);

/** Runs axe over the page; answers every finding (all impacts) and writes them under the name. */
export async function axeFindings(page: Page, name: string, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async (exclude) => {
    type AxeResult = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    };
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }
    ).axe;
    const context = exclude.length > 0 ? { include: [['html']], exclude: exclude.map((s) => [s]) } : document;
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  }, options.exclude ?? []);
  const dir = path.join(repoRoot, 'e2e', '.artifacts', 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, `${name.replace(/[^a-z0-9-]+/gi, '-')}.json`),
    JSON.stringify(findings, null, 2),
  );
  return findings;
}

/** Fails on any critical or serious finding but colour contrast. */
export async function expectAccessible(page: Page, name: string, options: AxeOptions = {}): Promise<void> {
  const findings = await axeFindings(page, name, options);
  const blocking = findings.filter(
    (finding) =>
      !REPORTED_ONLY.has(finding.id) && (finding.impact === 'critical' || finding.impact === 'serious'),
  );
  expect(
    blocking.map(
      (finding) => `${finding.impact} ${finding.id}: ${finding.help} — ${finding.nodes.join(', ')}`,
    ),
    `axe findings on ${name}`,
  ).toEqual([]);
}
