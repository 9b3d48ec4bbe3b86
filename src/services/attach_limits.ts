/**
 * The rules of the attach sheet's "Add": given what is attached and what the user just picked, which
 * limit dialogs to show (each with one "Close" button), whether the pick is added and, when it is
 * not, which limit refused it. The sheet reads the picked files' lengths first and then asks
 * `checkAttachPick`.
 *
 * Limits come from the service as decimal texts ("max_files", "max_file_size", the "size" of each
 * "upload_file_type" rule). A limit text that is not a decimal integer (empty, negative, "10 MB")
 * cannot be read and does not limit: the service checks every upload itself, so refusing every pick
 * over an unreadable setting would only block the user.
 */
import { formatByteSize } from './byte_size';

/** A picked file: its name or path (the extension is taken from the last path segment) and length. */
export interface PickedFileInfo {
  readonly name: string;
  readonly length: number;
}

/** A per-extension size limit of the service: "type" (e.g. "pdf") and "size" (bytes, as text). */
export interface FileTypeRule {
  readonly type: string;
  readonly size: string;
}

export interface AttachLimitDialog {
  readonly title: string;
  readonly content: string;
}

export interface AttachPickInput {
  /** Number of files already attached. */
  readonly currentCount: number;
  /** Total size of the attached files, bytes. */
  readonly currentTotal: number;
  readonly picked: readonly PickedFileInfo[];
  /** The service's "max_files" text. */
  readonly maxFiles: string;
  /** The service's "max_file_size" in bytes; undefined when it could not be read (no limit). */
  readonly sizeLimit: number | undefined;
  readonly typeRules: readonly FileTypeRule[];
}

/**
 * What refused a pick: the total size or the file count (each with its dialog, shown after the type
 * dialogs), or only per-extension rules (whose dialogs are the type dialogs).
 */
export type AttachRefusal =
  { readonly reason: 'size' | 'count'; readonly dialog: AttachLimitDialog } | { readonly reason: 'type' };

export interface AttachPickDecision {
  /** The dialogs to show, in order: every broken type rule, then the size or the count dialog. */
  readonly dialogs: readonly AttachLimitDialog[];
  /** The dialogs of the broken per-extension rules, in order. */
  readonly typeDialogs: readonly AttachLimitDialog[];
  /** The limit that refused the pick; none when it is added (or nothing was picked). */
  readonly refusal: AttachRefusal | undefined;
  /** True when the whole pick is added; a refused pick adds none of its files. */
  readonly accepted: boolean;
  /** The sum of the picked files' lengths. */
  readonly pickedSize: number;
  /** True when some picked file broke a per-extension rule. */
  readonly typeLimitExceeded: boolean;
}

/** A non-negative decimal integer text (blanks around it allowed) as a number; otherwise undefined. */
export function parseDecimalLimit(text: string | undefined | null): number | undefined {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The text after the last "." of the file's last path segment ("" when it has none). */
export function fileExtension(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot + 1);
}

export function checkAttachPick(input: AttachPickInput): AttachPickDecision {
  // A cancelled pick (or a failed picker) adds nothing and shows nothing.
  if (input.picked.length === 0)
    return {
      dialogs: [],
      typeDialogs: [],
      refusal: undefined,
      accepted: false,
      pickedSize: 0,
      typeLimitExceeded: false,
    };

  const typeDialogs: AttachLimitDialog[] = [];
  let pickedSize = 0;
  let typeLimitExceeded = false;

  for (const file of input.picked) {
    pickedSize += file.length;
    // Extensions are compared without regard to case: "scan.PDF" is a pdf.
    const extension = fileExtension(file.name).toLowerCase();
    for (const rule of input.typeRules) {
      const ruleSize = parseDecimalLimit(rule.size);
      if (ruleSize === undefined || extension !== rule.type.toLowerCase() || file.length < ruleSize) continue;
      typeLimitExceeded = true;
      typeDialogs.push({
        title: `Max Upload File Type (${rule.type}) Size limit ${formatByteSize(ruleSize)}`,
        content: `Picked file size is ${formatByteSize(file.length)}`,
      });
    }
  }

  const refused = (refusal: AttachRefusal): AttachPickDecision => ({
    dialogs: 'dialog' in refusal ? [...typeDialogs, refusal.dialog] : typeDialogs,
    typeDialogs,
    refusal,
    accepted: false,
    pickedSize,
    typeLimitExceeded,
  });

  const sizeLimit = input.sizeLimit;
  if (sizeLimit !== undefined && Number.isFinite(sizeLimit) && input.currentTotal + pickedSize >= sizeLimit) {
    return refused({
      reason: 'size',
      dialog: {
        title: `Max Upload File Size limit ${formatByteSize(sizeLimit)}`,
        content: `picked file size is currently at ${formatByteSize(input.currentTotal)}`,
      },
    });
  }

  const countLimit = parseDecimalLimit(input.maxFiles);
  if (countLimit !== undefined && input.currentCount + input.picked.length > countLimit) {
    return refused({
      reason: 'count',
      dialog: {
        title: `Max Upload File limit ${countLimit} Files`,
        content: `picked file is currently at ${input.currentCount} Files`,
      },
    });
  }

  if (typeLimitExceeded) return refused({ reason: 'type' });
  return {
    dialogs: typeDialogs,
    typeDialogs,
    refusal: undefined,
    accepted: true,
    pickedSize,
    typeLimitExceeded,
  };
}
