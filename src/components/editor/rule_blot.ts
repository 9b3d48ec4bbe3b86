/**
 * The horizontal rule of the editor: a block embed drawn as <hr>, whose Delta form is {hr: true}.
 * It is registered on the Quill class once, when the editor first loads Quill.
 */
import type QuillClass from 'quill';
import type { BlockEmbed } from 'quill/blots/block';

export const RULE_BLOT_NAME = 'hr';

const registeredOn = new WeakSet<typeof QuillClass>();

export function registerRuleBlot(Quill: typeof QuillClass): void {
  if (registeredOn.has(Quill)) return;
  const BlockEmbedBlot = Quill.import('blots/block/embed') as typeof BlockEmbed;
  class RuleBlot extends BlockEmbedBlot {
    static override blotName = RULE_BLOT_NAME;
    static override tagName = 'HR';
  }
  Quill.register(RuleBlot);
  registeredOn.add(Quill);
}
