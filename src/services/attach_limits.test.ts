/*
 * Checks the limit decision for a pick of files and the reading of limit texts, with plain objects
 * in and a decision object out. Each case lays its own fields over a shared input whose limits are
 * wide, so a refusal comes from the limit under test. The cases sit on the edges: the count may
 * reach its limit, while a size equal to its limit is refused. Later cases break several limits at
 * once to fix the order of the dialogs and which limit is named as the reason.
 */
import { describe, expect, it } from 'vitest';
import { checkAttachPick, parseDecimalLimit, type AttachPickInput } from './attach_limits';

const MB = 1024 ** 2;
const base: AttachPickInput = {
  currentCount: 0,
  currentTotal: 0,
  picked: [],
  maxFiles: '5',
  sizeLimit: 100 * MB,
  typeRules: [],
};
/**
 * One file per length given, so the arguments set both the count and the size of the pick. The
 * "txt" extension keeps these files clear of the pdf rules.
 */
const pick = (...lengths: number[]) => lengths.map((length, n) => ({ name: `/tmp/file${n}.txt`, length }));

describe('checkAttachPick', () => {
  // The count is refused only above its limit: 4 + 1 = 5 passes, 4 + 2 = 6 does not. The size is
  // refused at its limit: 9 MB + 1 MB = 10 MB fails, one byte less passes.
  it.each<[string, Partial<AttachPickInput>, boolean]>([
    ['max_files 3, two attached, one picked', { maxFiles: '3', currentCount: 2, picked: pick(1) }, true],
    ['limit 5, four attached, one picked', { currentCount: 4, picked: pick(1) }, true],
    ['limit 5, four attached, two picked', { currentCount: 4, picked: pick(1, 1) }, false],
    [
      'a total just under the size limit',
      { sizeLimit: 10 * MB, currentTotal: 9 * MB, picked: pick(MB - 1) },
      true,
    ],
    [
      'a total equal to the size limit',
      { sizeLimit: 10 * MB, currentTotal: 9 * MB, picked: pick(MB) },
      false,
    ],
    ['an unreadable max_files', { maxFiles: '', currentCount: 50, picked: pick(1) }, true],
    [
      'a max_files that is not a decimal integer',
      { maxFiles: '3 files', currentCount: 50, picked: pick(1) },
      true,
    ],
    ['no readable size limit', { sizeLimit: undefined, currentTotal: 10 ** 12, picked: pick(MB) }, true],
    ['a cancelled pick', { picked: [] }, false],
  ])('%s: added %s', (_name, input, accepted) => {
    expect(checkAttachPick({ ...base, ...input }).accepted).toBe(accepted);
  });

  it('shows the count dialog with the limit and the attached count', () => {
    // 2 attached + 2 picked = 4, above 3. The `pickedSize` of 2 is the sum of two one-byte
    // lengths; it only happens to equal the attached count.
    const decision = checkAttachPick({ ...base, maxFiles: '3', currentCount: 2, picked: pick(1, 1) });
    const dialog = { title: 'Max Upload File limit 3 Files', content: 'picked file is currently at 2 Files' };
    expect(decision).toMatchObject({ accepted: false, pickedSize: 2, refusal: { reason: 'count', dialog } });
    expect(decision.dialogs).toEqual([dialog]);
  });

  // Both limits are broken here: 9 MB + 1 MB reaches 10 MB, and 1 + 1 files exceed 1. The size
  // check runs first and returns, so no count dialog follows.
  it('shows the size dialog with the limit and the total before the pick, and stops there', () => {
    const decision = checkAttachPick({
      ...base,
      maxFiles: '1',
      currentCount: 1,
      sizeLimit: 10485760,
      currentTotal: 9 * MB,
      picked: pick(MB),
    });
    const dialog = {
      title: 'Max Upload File Size limit 10 MB',
      content: 'picked file size is currently at 9 MB',
    };
    expect(decision.dialogs).toEqual([dialog]);
    expect(decision).toMatchObject({ accepted: false, refusal: { reason: 'size', dialog } });
  });

  it.each(['scan.pdf', 'scan.PDF', '/storage/My.Docs/scan.Pdf'])(
    'refuses %s of exactly the pdf rule size, after every broken rule',
    (name) => {
      const decision = checkAttachPick({
        ...base,
        typeRules: [
          { type: 'pdf', size: '1048576' },
          { type: 'PDF', size: '2000' },
          { type: 'png', size: '1' },
        ],
        picked: [
          { name, length: MB },
          { name: '/tmp/notes.txt', length: 10 },
        ],
      });
      expect(decision).toMatchObject({
        accepted: false,
        typeLimitExceeded: true,
        pickedSize: MB + 10,
        refusal: { reason: 'type' },
      });
      // `toBe` compares identity: a refusal by type rules alone has no dialog of its own to
      // append, so both fields hold the same array.
      expect(decision.typeDialogs).toBe(decision.dialogs);
      expect(decision.dialogs).toEqual([
        { title: 'Max Upload File Type (pdf) Size limit 1 MB', content: 'Picked file size is 1 MB' },
        { title: 'Max Upload File Type (PDF) Size limit 1.95 KB', content: 'Picked file size is 1 MB' },
      ]);
    },
  );

  it('puts the type dialogs before the size dialog', () => {
    const decision = checkAttachPick({
      ...base,
      sizeLimit: MB,
      typeRules: [{ type: 'pdf', size: '1024' }],
      picked: [{ name: 'a.pdf', length: MB }],
    });
    expect(decision.dialogs.map((dialog) => dialog.title)).toEqual([
      'Max Upload File Type (pdf) Size limit 1 KB',
      'Max Upload File Size limit 1 MB',
    ]);
    expect(decision.typeDialogs.map((dialog) => dialog.title)).toEqual([
      'Max Upload File Type (pdf) Size limit 1 KB',
    ]);
    expect(decision.refusal?.reason).toBe('size');
  });

  // The second name has no dot, so its extension is "" and the pdf rule does not match, although
  // the whole name reads "pdf".
  it.each([
    ['a file one byte under the rule', 'scan.pdf', MB - 1, true],
    ['a file without an extension', 'pdf', MB, true],
    ['a rule size that is not a decimal integer', 'scan.pdf', MB, true, 'big'],
  ])('accepts %s', (_name, name, length, accepted, size = '1048576') => {
    const decision = checkAttachPick({
      ...base,
      typeRules: [{ type: 'pdf', size }],
      picked: [{ name, length }],
    });
    expect(decision).toMatchObject({ accepted, dialogs: [], refusal: undefined });
  });
});

describe('parseDecimalLimit', () => {
  // `Number` alone would accept "1e3", "0x10" and "-1", and would turn "" into 0, a limit that
  // refuses every pick. The digits-only pattern rules them out first.
  it.each<[string | undefined, number | undefined]>([
    ['10485760', 10485760],
    [' 5 ', 5],
    ['0', 0],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, value) => {
    expect(parseDecimalLimit(text)).toBe(value);
  });
});
