/**
 * The options of the change-request form's four drop-downs: records of an identifier and a label, and
 * the fixed list each drop-down offers, in the order it offers them. A drop-down's selection starts as
 * the empty record, which has neither.
 */

/** One option of a drop-down. */
abstract class ChangeRequestOption {
  constructor(
    readonly id?: string,
    readonly label?: string,
  ) {}
}

export class ModuleModel extends ChangeRequestOption {}

export class RequestTypeModel extends ChangeRequestOption {}

export class ApprovalStatusModel extends ChangeRequestOption {}

export class BillableModel extends ChangeRequestOption {
  /** "1 yes 1 YES": identifier and label in lower case, then a blank, identifier and label in upper case. */
  override toString(): string {
    const text = `${this.id ?? ''} ${this.label ?? ''}`;
    return text.toLowerCase() + ` ${text}`.toUpperCase();
  }
}

/** The option of `type` for each [identifier, label] pair, in order. */
function options<T extends ChangeRequestOption>(
  type: new (id: string, label: string) => T,
  pairs: readonly (readonly [string, string])[],
): readonly T[] {
  return pairs.map(([id, label]) => new type(id, label));
}

export const moduleOptions = options(ModuleModel, [
  ['1', 'POS/F&B'],
  ['2', 'Inventory'],
  ['3', 'Mobile/HHT'],
  ['4', 'Loyalty'],
  ['5', 'E-store'],
  ['6', 'CMS'],
  ['7', 'Report'],
  ['8', 'Accounting'],
  ['9', 'WMS'],
  ['10', 'B2B'],
  ['11', 'Cash Management & Sales Recon'],
]);

export const requestTypeOptions = options(RequestTypeModel, [
  ['1', 'Function'],
  ['2', 'Report'],
  ['3', 'User Interface'],
  ['4', 'Hardware'],
  ['5', 'Network'],
  ['6', 'Other'],
]);

export const approvalStatusOptions = options(ApprovalStatusModel, [
  ['1', 'Yes'],
  ['2', 'No'],
]);

export const billableOptions = options(BillableModel, [
  ['1', 'Yes'],
  ['2', 'No'],
]);
