/*
 * Checks the numbering of the four option lists and the text form of a billable option.
 */
import { describe, expect, it } from 'vitest';
import {
  approvalStatusOptions,
  BillableModel,
  billableOptions,
  moduleOptions,
  requestTypeOptions,
} from './change_request_api_model';

describe('change-request options', () => {
  it('number each list from "1" in its order', () => {
    for (const list of [moduleOptions, requestTypeOptions, approvalStatusOptions, billableOptions]) {
      // The identifiers are texts without gaps: index 0 must be "1", index 10 "11".
      expect(list.map((option) => option.id)).toEqual(list.map((_option, index) => String(index + 1)));
    }
    expect(moduleOptions.at(-1)?.label).toBe('Cash Management & Sales Recon');
  });

  it('write a billable option in lower case, then in upper case after a blank', () => {
    // `String` calls the option's own `toString`, which writes the pair twice.
    expect(String(billableOptions[0])).toBe('1 yes 1 YES');
    expect(String(new BillableModel('2', 'No'))).toBe('2 no 2 NO');
  });
});
