/**
 * The knowledge base: its categories, the questions of a category, one answer with its files, and
 * the search through questions, answers and keywords.
 */
import { formatDateTime } from '../fixtures/common';
import { fill, plainText } from '../html';
import type { Faq, FaqCategory } from '../types';
import { checkToken, type Answer, type Endpoint } from './checks';

function faqCategoryModel(category: FaqCategory): Answer {
  return {
    category_guid: category.guid,
    ispublic: '1',
    name: category.name,
    description: category.description,
    notes: category.notes,
    created: formatDateTime(category.created),
    updated: formatDateTime(category.updated),
  };
}

function faqInfoModel(faq: Faq): Answer {
  return { faq_guid: faq.guid, category_guid: faq.categoryGuid, ispublished: '1', question: faq.question };
}

export const knowledgeBaseEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'guide',
    body: 'none',
    handle: (ctx) => {
      const check = checkToken(ctx);
      return {
        faq_category: check.ok ? ctx.store.faqCategories.map(faqCategoryModel) : [],
        message: check.ok ? 'Knowledge base' : check.token.message,
        status: check.ok ? 'TRUE' : 'FALSE',
        restrict_status: '0',
        token: check.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'guide/viewcategory',
    body: 'none',
    handle: (ctx) => {
      const categoryId = ctx.query('category_id');
      const check = checkToken(ctx);
      const category = check.ok
        ? ctx.store.faqCategories.find((candidate) => candidate.guid === categoryId)
        : undefined;
      return {
        faq_category: category ? [faqCategoryModel(category)] : [],
        faq_info_list: category ? category.faqs.map(faqInfoModel) : [],
        message: category ? category.name : check.ok ? 'Category not found' : check.token.message,
        status: category ? 'TRUE' : 'FALSE',
        restrict_status: '0',
        token: check.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'guide/info',
    body: 'none',
    handle: (ctx) => {
      const faqId = ctx.query('faq_id');
      const categoryId = ctx.query('category_id');
      const check = checkToken(ctx);
      const faq = check.ok
        ? ctx.store.faqCategories
            .find((category) => category.guid === categoryId)
            ?.faqs.find((candidate) => candidate.guid === faqId)
        : undefined;
      if (!faq) {
        return {
          faq_info_list: [],
          faq_info_data: [],
          ost_file_test: [{ name: '' }],
          message: check.ok ? 'Question not found' : check.token.message,
          status: 'FALSE',
          token: check.token,
        };
      }
      return {
        faq_info_list: [faqInfoModel(faq)],
        faq_info_data: [
          {
            faq_guid: faq.guid,
            category_guid: faq.categoryGuid,
            ispublished: '1',
            question: faq.question,
            answer: fill(faq.answer, ctx.origin),
            keywords: faq.keywords,
            notes: '',
            created: formatDateTime(faq.created),
            updated: formatDateTime(faq.updated),
          },
        ],
        ost_file_test: faq.files.length ? faq.files.map((name) => ({ name })) : [{ name: '' }],
        message: faq.question,
        status: 'TRUE',
        token: check.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'guide/search',
    body: 'json',
    handle: (ctx) => {
      const wanted = ctx.json('search_keyword').trim().toLowerCase();
      const check = checkToken(ctx);
      const hits: Answer[] = [];
      if (check.ok && wanted !== '') {
        for (const category of ctx.store.faqCategories) {
          for (const faq of category.faqs) {
            const haystack = `${faq.question} ${plainText(faq.answer)} ${faq.keywords}`.toLowerCase();
            if (haystack.includes(wanted)) hits.push(faqInfoModel(faq));
          }
        }
      }
      return {
        search_data: hits.length ? hits : [{ question: '' }],
        message: hits.length ? `${hits.length} result(s)` : 'No result',
        status: hits.length ? 'TRUE' : 'FALSE',
        restrict_status: '0',
        token: check.token,
      };
    },
  },
];
