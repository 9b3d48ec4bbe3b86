/*
 * Checks the knowledge-base parsers against hand-written answers, without any network. A table
 * holds one valid answer per parser, and the failure cases spread a single changed key over a copy
 * of it, so a failure can only come from that key. The remaining tests cover what must survive
 * parsing: absent against empty texts, file names and their starting state, and the token.
 */
import { describe, expect, it } from 'vitest';
import { ResponseFormatError } from '../json_reader';
import { FaqCategoryApiModel } from './faq_category_api_model';
import { FaqDataApiModel } from './faq_data_api_model';
import { FaqInfoApiModel } from './faq_info_api_model';
import { FaqSearchApiResponseModel } from './faq_search_api_response_model';

/**
 * Shared by the answers below, because all four parsers require a "token" object, even the two
 * that drop it.
 */
const token = { message: 'ok', 'token-status': 'TRUE' };
interface Answer {
  parse: (json: unknown) => unknown;
  json: Record<string, unknown>;
}

/**
 * Holds only the required lists and the token; texts such as "message" and "status" are left out
 * because a missing text is accepted.
 */
const answers: Record<string, Answer> = {
  categories: { parse: FaqCategoryApiModel.fromJson, json: { faq_category: [], token } },
  questions: { parse: FaqInfoApiModel.fromJson, json: { faq_category: [], faq_info_list: [], token } },
  answerPage: {
    parse: FaqDataApiModel.fromJson,
    json: { faq_info_list: [], faq_info_data: [], ost_file_test: [], token },
  },
  search: { parse: FaqSearchApiResponseModel.fromJson, json: { search_data: [], token } },
};

describe('knowledge-base models', () => {
  it('parses an empty category list with its message absent', () => {
    const model = FaqCategoryApiModel.fromJson(answers.categories.json);
    expect(model.faqCategoryModelList).toEqual([]);
    expect(model.message).toBeUndefined();
    expect(model.token?.tokenStatus).toBe('TRUE');
  });

  it('keeps absent and "" apart', () => {
    const model = FaqCategoryApiModel.fromJson({
      faq_category: [
        { category_guid: 'c1', description: null },
        { name: '', description: '<p>d</p>' },
      ],
      token,
    });
    // The spread makes plain objects of the records. A null description must come out as undefined
    // while the name "" stays "".
    expect(model.faqCategoryModelList?.map((category) => ({ ...category }))).toEqual([
      { categoryGuid: 'c1', name: undefined, description: undefined },
      { categoryGuid: undefined, name: '', description: '<p>d</p>' },
    ]);
  });

  // A change of undefined still leaves the key in the object, but the readers treat that value
  // like a missing key. The rows built from the table repeat one check for all four parsers: a
  // "status" of 1 fails although no model keeps it.
  it.each<[string, Answer, Record<string, unknown>]>([
    ['categories without "faq_category"', answers.categories, { faq_category: undefined }],
    ['categories with a null "faq_category"', answers.categories, { faq_category: null }],
    ['questions with a text in "faq_info_list"', answers.questions, { faq_info_list: ['q'] }],
    ['questions with null in "faq_info_list"', answers.questions, { faq_info_list: [null] }],
    ['an answer page without "ost_file_test"', answers.answerPage, { ost_file_test: undefined }],
    ['an answer page without "token"', answers.answerPage, { token: undefined }],
    ['a search without "token"', answers.search, { token: undefined }],
    ['a search with a number as "restrict_status"', answers.search, { restrict_status: 0 }],
    ...Object.entries(answers).map(([name, answer]): [string, Answer, Record<string, unknown>] => [
      `${name} with a number as "status"`,
      answer,
      { status: 1 },
    ]),
  ])('fails: %s', (_name, answer, change) => {
    // The change is spread last so that it wins over the valid value.
    expect(() => answer.parse({ ...answer.json, ...change })).toThrow(ResponseFormatError);
  });

  it('reads the files of an answer page, empty names included, each starting at "false"', () => {
    const page = (files: unknown[]) =>
      FaqDataApiModel.fromJson({ ...answers.answerPage.json, ost_file_test: files });
    // An entry named "" must stay in the list, since it marks a question without files.
    expect(page([{ name: '' }]).fileDataModelList?.map((file) => ({ ...file }))).toEqual([
      { fileName: '', status: 'false' },
    ]);
    expect(page([{}]).fileDataModelList?.[0].fileName).toBeUndefined();
    expect(() => page([{ name: 3 }])).toThrow(ResponseFormatError);
  });

  it('reads a token without "token-status" as "" (no rejection)', () => {
    expect(FaqCategoryApiModel.fromJson({ faq_category: [], token: {} }).token?.tokenStatus).toBe('');
  });

  it("builds the answer page's starting model with every member absent", () => {
    // toEqual treats a member holding undefined like a missing one, so this proves that no member
    // starts with a value such as [].
    expect({ ...new FaqDataApiModel() }).toEqual({
      faqDataModelList: undefined,
      faqInfoModelList: undefined,
      fileDataModelList: undefined,
      message: undefined,
    });
  });
});
