/**
 * The service client through the real browser transport (XHR in Chromium) against the stand-in:
 * every operation answers its model, and the stand-in received the wire form it expects.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoUser, useApp } from './fixtures';
import { requestsTo } from './stand_in';

// The page's `window.client` (e2e/client-page/main.ts) is typed in the app's project; here it is
// reached loosely, inside page.evaluate only.
declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    client: any;
  }
}

/** Signs the demo user in through the page's client; answers the token and user id. */
async function signIn(page: Page) {
  // Only plain data can pass between the test and the page, so the credentials go in as an
  // argument and the client stays inside. The token is fetched first and handed to the login; the
  // tests then use that same token for their further calls.
  return page.evaluate(async ({ username, password }) => {
    const { http } = window.client;
    const token = (await http.getToken()) ?? '';
    const login = await http.loginUser(username, password, token);
    return { token, userId: login.userId, loginUser: login.loginUser };
  }, demoUser);
}

describe('the service client in Chromium', () => {
  const app = useApp();

  it('calls every read operation and parses each answer into its model', async () => {
    const page = await app.openUrl(inject('clientPageUrl'));
    const { token, userId, loginUser } = await signIn(page);
    expect(loginUser).toBe('TRUE');

    // The calls run in one go because later ones need ids from earlier answers: the first ticket
    // leads to its detail, a topic to its subtopics, a category to its questions and a question to
    // its answer. An empty list on the way makes the next access throw, which fails the test.
    const seen = await page.evaluate(
      async ({ token, userId }) => {
        const { http } = window.client;
        const list = await http.getTicketList(token, 'all');
        const first = list.ticketModelList[0];
        const info = await http.getTicketInfo(token, first.ticketGuid);
        // The "&" would end the parameter if it were sent as it is, leaving "a " as the search
        // text, so this value shows whether the client encodes it.
        const search = await http.getSearchTicket(token, userId, 'a & b');
        const account = await http.getUserDetail(token, userId);
        const policy = await http.getPrivacyPolicy(token);
        const dashboard = await http.getDashboardData(token);
        const force = await http.getForceUpdate(token, userId, 'user', 'app', 'android', '1.0.0');
        const version = await http.getVersion('user', 'android');
        const form = await http.getOpenTicketInformation(token);
        const topic = form.incidentCategoryModelList[0];
        const subtopics = await http.getSubtopicInformation(token, topic.topicGuid);
        const categories = await http.getFaqCategory(token);
        const category = categories.faqCategoryModelList[0];
        const questions = await http.getFaqInfo(token, category.categoryGuid ?? '');
        const question = questions.faqInfoModelList[0];
        const answer = await http.getFaqData(token, question.faqGuid ?? '', question.categoryGuid ?? '');
        const faqSearch = await http.postFaqSearchQuery(token, 'printer');
        // The models are boiled down to counts, texts and flags, which can be handed back from the
        // page and compared in one object.
        return {
          tickets: list.ticketModelList.length,
          tokenStatus: list.tokenApiModel.tokenStatus,
          infoRef: info.ticketInfoModel.ticketRefno,
          threads: info.threadModelList.length,
          searchHits: search.searchTicketModelList.map(
            (hit: { ticket: { ticketNumber: string } }) => hit.ticket.ticketNumber,
          ),
          userName: account.userInfoModel.userName,
          policy: policy.privacyPolicy.length > 0,
          total: dashboard.totalTicketCount,
          forceUpdate: force.forceUpdateModel.forceUpdate,
          version: version.version,
          topics: form.incidentCategoryModelList.length,
          subtopics: subtopics.subtopicModelList.length,
          categories: categories.faqCategoryModelList.length,
          question: question.question,
          answer: typeof answer.faqDataModelList[0]?.answer,
          faqHits: faqSearch.faqInfoModelList.length,
        };
      },
      { token, userId },
    );
    // `toMatchObject` ignores keys that are not listed. The counts of threads, topics, subtopics
    // and categories are checked after it, only for being above zero. The reference TKT-100012
    // belongs to the first ticket of the list, whose detail was asked for.
    expect(seen).toMatchObject({
      tickets: 12,
      tokenStatus: 'TRUE',
      infoRef: 'TKT-100012',
      searchHits: ['TKT-100009'],
      userName: 'demo',
      policy: true,
      forceUpdate: '0',
      version: '1.0.0',
      answer: 'string',
    });
    expect(seen.threads).toBeGreaterThan(0);
    expect(seen.topics).toBeGreaterThan(0);
    expect(seen.subtopics).toBeGreaterThan(0);
    expect(seen.categories).toBeGreaterThan(0);

    // The search text reached the service percent-encoded, the token first.
    const [searchRequest] = await requestsTo('ticket/search_ticket_message');
    // Anchored at both ends, the pattern allows exactly these three parameters in this order.
    // Blanks must arrive as %20, not as a plus sign, and the "&" as %26; the next check shows that
    // they decode to the text searched for.
    expect(searchRequest.rawQuery).toMatch(/^token=[^&]+&user_guid=[^&]+&search_value=a%20%26%20b$/);
    expect(searchRequest.query.search_value).toBe('a & b');
    // A JSON post keeps its content type as written.
    const [faqSearchRequest] = await requestsTo('guide/search');
    expect(faqSearchRequest.contentType).toBe('application/json; charset=utf-8');
    expect(faqSearchRequest.json).toEqual({ search_keyword: 'printer' });
  });

  it('sends the form posts: a reply with two files after its text fields, a picture, an edit, a new ticket', async () => {
    const page = await app.openUrl(inject('clientPageUrl'));
    const { token, userId } = await signIn(page);
    const results = await page.evaluate(
      async ({ token, userId }) => {
        // `memoryFile` makes a file from a path and a text, so no chooser is needed. The service
        // is expected to get only the last part of the path: "/picked/1/first note.txt" arrives as
        // "first note.txt".
        const { http, memoryFile } = window.client;
        const progress: string[] = [];
        // The dash and the accented letter lie outside ASCII, so the message also shows that the
        // form post keeps such characters. The two files have different lengths, which tells them
        // apart on arrival.
        const reply = await http.postReplyTicket(
          token,
          'a1c0ffee-0006-4000-8000-000000000012',
          '<b>Thanks</b> – café\n',
          '0',
          [memoryFile('/picked/1/first note.txt', 'one'), memoryFile('/picked/2/second.txt', 'two two')],
          (text: string) => progress.push(text),
        );
        const picture = await http.uploadImage(token, memoryFile('/picked/3/shot.png', 'not really a png'));
        const edit = await http.postEditTicket(
          token,
          'a1c0ffee-0006-4000-8000-000000000012',
          'Dana Demo',
          '0123456789',
          '12',
          '',
          userId,
          'POS 2',
          'DOC-9',
          '2026-12-01',
        );
        // The form's lists supply a topic, a subtopic and an outlet that the service knows. An
        // empty subtopic or outlet list falls back to an empty text, while an empty topic list
        // would throw.
        const form = await http.getOpenTicketInformation(token);
        const topic = form.incidentCategoryModelList[0];
        const subtopics = await http.getSubtopicInformation(token, topic.topicGuid);
        const created = await http.postNewTicket(
          token,
          userId,
          '<p>New</p>\n',
          topic.topicGuid,
          subtopics.subtopicModelList[0]?.subtopicGuid ?? '',
          'Dana Demo',
          '0123456789',
          form.outletModelList[0]?.outletCode ?? '',
          'POS 1',
          'DOC-1',
          [],
          () => undefined,
          'APP',
          '2026-12-01',
          'normal',
        );
        // Progress is reported as bare numbers in text form, so the last entry is "100" without a
        // percent sign.
        return {
          sent: reply.sent,
          lastProgress: progress.at(-1),
          imageUrl: picture.imageModelList[0]?.imageUrl ?? '',
          editStatus: edit.editStatus,
          created: created.status,
          refNo: created.refNo,
        };
      },
      { token, userId },
    );
    expect(results).toMatchObject({ sent: 'TRUE', lastProgress: '100', editStatus: 'TRUE', created: 'TRUE' });
    // The port is left open in the pattern because it can differ from run to run.
    expect(results.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    expect(results.refNo).not.toBe('');

    const [reply] = await requestsTo('ticket/message');
    expect(reply.fields).toEqual([
      { name: 'message', value: '<b>Thanks</b> – café\n' },
      { name: 'closed', value: '0' },
    ]);
    // The sizes are the byte lengths of the texts given above: "one" has 3 and "two two" has 7.
    // Both files go out with the general binary type, although their names end in .txt.
    expect(
      reply.files.map(({ field, filename, contentType, size }) => ({ field, filename, contentType, size })),
    ).toEqual([
      {
        field: 'uploadedFile[]',
        filename: 'first note.txt',
        contentType: 'application/octet-stream',
        size: 3,
      },
      { field: 'uploadedFile[]', filename: 'second.txt', contentType: 'application/octet-stream', size: 7 },
    ]);
    const [picture] = await requestsTo('ticket/uploadimage');
    expect(picture.files).toMatchObject([{ field: 'uploadedImage', filename: 'shot.png' }]);
    // The request is picked by its method, so that any GET recorded under the same path is passed
    // over.
    const created = (await requestsTo('ticket/open')).find((request) => request.method === 'POST');
    // Besides giving a readable failure, the throw tells TypeScript that `created` is defined from
    // here on.
    if (!created) throw new Error('no new ticket was posted');
    // Names and order of the twelve text fields are fixed here; their values are not compared.
    expect(created.fields.map((field) => field.name)).toEqual([
      'userid',
      'description',
      'subject',
      'subtopic',
      'contact',
      'phone_no',
      'outlet_code',
      'pos_counter',
      'doc_no',
      'source',
      'incident_date',
      'ticket_type',
    ]);
  });

  it('sends the account posts: profile, password, push tokens, first-time password, reset e-mail, sign-out', async () => {
    const page = await app.openUrl(inject('clientPageUrl'));
    const { token, userId } = await signIn(page);
    const answers = await page.evaluate(
      async ({ token, userId }) => {
        const { http } = window.client;
        const profile = await http.postUserDetail(token, userId, 'dana@example.com', 'demo', '0123', '7');
        // The current password given is wrong on purpose, so the expected status is "false", and
        // the call must answer with it instead of throwing.
        const password = await http.changePassword(
          token,
          'not-the-password',
          'new-pass-1',
          'new-pass-1',
          userId,
        );
        // The removal after this names push-token-2, the token the update passes first, so the
        // order of the two calls matters.
        const update = await http.updateFCMToken(token, userId, 'push-token-2', 'push-token-1', 'android');
        const removal = await http.deleteFCMToken(token, userId, 'push-token-2');
        const reset = await http.resetPassword('dana@example.com');
        const logout = await http.logoutUser(token);
        // The demo user's token has just been signed out, so the second user gets a new one. That
        // login answers `resetPass` "1", and its user id and password are then used for the
        // first-time change.
        const newbieToken = (await http.getToken()) ?? '';
        const newbie = await http.loginUser('newbie', 'welcome1', newbieToken);
        const firstTime = await http.postFirstTimeResetPassword(
          newbieToken,
          newbie.userId,
          'welcome1',
          'brand-new-1',
          'brand-new-1',
        );
        return {
          profile: profile.updateStatus,
          password: password.status,
          update: typeof update.message,
          removal: removal !== undefined,
          reset: reset.resetStatus,
          logout: logout.logout,
          resetPass: newbie.resetPass,
          firstTime: firstTime.resetStatus,
        };
      },
      { token, userId },
    );
    // `toEqual` takes no other keys and no other spelling: the password change answers in lower
    // case, the profile update in capitals and the first-time change with "SUCCESS".
    expect(answers).toEqual({
      profile: 'TRUE',
      password: 'false',
      update: 'string',
      removal: true,
      reset: 'TRUE',
      logout: 'TRUE',
      resetPass: '1',
      firstTime: 'SUCCESS',
    });
    // The request is recorded even though the service refused the change, so its form can still be
    // checked: the old password first, the user id last.
    const [passwordRequest] = await requestsTo('user/change_password');
    expect(passwordRequest.fields.map((field) => field.name)).toEqual([
      'ori_pass',
      'new_pass',
      'confirm_pass',
      'user_guid',
    ]);
    const [resetRequest] = await requestsTo('user/user_forgot_pw');
    expect(resetRequest.rawQuery).toBe('');
    // Unlike the password change, which posts form fields, the reset posts a JSON body holding
    // nothing but the address.
    expect(resetRequest.json).toEqual({ user_email: 'dana@example.com' });
  });

  it('downloads a file whose name holds a blank, and leaves nothing behind for a missing one', async () => {
    const page = await app.openUrl(inject('clientPageUrl'));
    const outcome = await page.evaluate(async () => {
      const { http, isFileExists, ticketFiles, answerFiles } = window.client;
      const ticket = ticketFiles('T1');
      const answer = answerFiles('Q1');
      // The blank has to be encoded for the request, yet the file must be stored under its plain
      // name, which is the name `isFileExists` is asked for next.
      await http.fileDownloaderTicket('site photo.png', http.uploadsBaseUrl, ticket);
      const stored = await isFileExists(ticket, 'site photo.png');
      // The value stays "completed" unless the download throws. Catching the failure inside the
      // page lets the remaining steps run; uncaught, it would end the whole `evaluate`.
      let missing = 'completed';
      try {
        await http.fileDownloaderTicket('quotation-2024.pdf', http.uploadsBaseUrl, ticket);
      } catch {
        missing = 'failed';
      }
      await http.fileDownloader('Arlisk User Guide.pdf', answer);
      // The missing file is looked up only after its download has failed, so an empty or partial
      // file left under that name would show as true.
      return {
        stored,
        missing,
        missingStored: await isFileExists(ticket, 'quotation-2024.pdf'),
        guide: await isFileExists(answer, 'Arlisk User Guide.pdf'),
      };
    });
    expect(outcome).toEqual({ stored: true, missing: 'failed', missingStored: false, guide: true });
  });
});
