/**
 * The knowledge base in Chromium against the stand-in: "Self-Help" → a category → a question → the
 * answer with its picture and link, and its mail and phone links; the answer's files (download a name with a blank, open it,
 * delete it, a failed download); the search with a hit and the way back; a page switch that keeps
 * the categories; and the accessibility of each page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { api, control, demoUser, signInAtService, useApp } from './fixtures';
import { goTo, pageTitle, ticketId, waitForMainScreen } from './main.helpers';
import { screenshotsAtBothWidths, topPage } from './screens';
import { requestsTo } from './stand_in';

type App = ReturnType<typeof useApp>;

/**
 * Given to both `waitFor` and `expect.poll`, which take the same `timeout` key. Polls without it
 * use the test runner's own, shorter default.
 */
const WAIT = { timeout: 10_000 };

/** Opens the app on the main screen and the knowledge base from the drawer. */
async function openKnowledgebase(app: App): Promise<Page> {
  const page = await app.open({ signedIn: demoUser });
  await waitForMainScreen(page);
  await goTo(page, 'Self-Help');
  await pageTitle(page, 'Knowledgebase').waitFor(WAIT);
  // The title can be there before the categories have arrived. `first` is needed because `waitFor`
  // accepts one match only and there are several cards.
  await page.locator('.arlisk-kb-card--category').first().waitFor(WAIT);
  return page;
}

/** Opens a category, then one of its questions. */
async function openQuestion(page: Page, category: string, question: string) {
  await page.locator('.arlisk-kb-card--category', { hasText: category }).click();
  await pageTitle(page, 'Questions').waitFor(WAIT);
  await topPage(page).getByRole('button', { name: question }).click();
  await pageTitle(page, 'Detail').waitFor(WAIT);
  // The heading comes with the loaded answer, so once this returns the texts and files can be
  // checked. A made-up answer therefore has to carry the same question text.
  await topPage(page).getByRole('heading', { name: question }).waitFor(WAIT);
}

const filesTab = (page: Page) => topPage(page).getByRole('tab', { name: 'Extra' });
/**
 * Matches a part of the row's text, so "site photo.png" also finds "photos/site photo.png".
 * Callers with both on the page have to narrow the result.
 */
const fileRow = (page: Page, name: string) => topPage(page).locator('.arlisk-file-row', { hasText: name });
const alert = (page: Page) => page.locator('ion-alert');

/** Whether the "Extra" tab can be pulled to reload. */
const extraPullable = (page: Page) =>
  topPage(page)
    .locator('[role="tabpanel"]:not([hidden]) ion-refresher')
    .evaluate((refresher) => !(refresher as HTMLElement & { disabled: boolean }).disabled);

/**
 * The result is a copy taken at the time of the call, so it has to be read again after another
 * file is opened.
 */
const openedFiles = (page: Page) =>
  page.evaluate(() => [
    ...(window as unknown as { __arlisk: { openedFiles: string[] } }).__arlisk.openedFiles,
  ]);

/** The stand-in's answer to "How do I open a new ticket?", as the service sends it. */
async function newTicketAnswer(): Promise<Record<string, unknown>> {
  // Follows the service's own path: a token, the category's id by its name, the question's id
  // within that category, then the answer. It must run before a fault is set on `guide/info`, or
  // it would get the made-up answer back.
  const { token } = await signInAtService(demoUser.username, demoUser.password);
  const categories = (await (await api(`guide?token=${token}`)).json()) as {
    faq_category: { category_guid: string; name: string }[];
  };
  const category = categories.faq_category.find((entry) => entry.name === 'Getting Started');
  const questions = (await (
    await api(`guide/viewcategory?token=${token}&category_id=${category?.category_guid}`)
  ).json()) as { faq_info_list: { faq_guid: string; question: string }[] };
  const question = questions.faq_info_list.find((entry) => entry.question === 'How do I open a new ticket?');
  return (await (
    await api(`guide/info?token=${token}&faq_id=${question?.faq_guid}&category_id=${category?.category_guid}`)
  ).json()) as Record<string, unknown>;
}

describe('the knowledge base', () => {
  const app = useApp();

  it('browses a category, a question and its answer with a picture and a link', async () => {
    const page = await openKnowledgebase(app);
    const cards = page.locator('.arlisk-kb-card--category');
    // Compares the full list, order included. `allTextContents` does not wait, so it relies on
    // `openKnowledgebase` having waited for the cards.
    expect(await cards.locator('.arlisk-kb-card__title').allTextContents()).toEqual([
      'Getting Started',
      'Point of Sale',
      'Network & Wi-Fi',
      'Account & Security',
    ]);
    await screenshotsAtBothWidths(app, 'knowledgebase-categories');
    await expectAccessible(page, 'knowledgebase-categories');

    // The description's link opens nothing of its own: a tap on it lands on the card.
    await cards.filter({ hasText: 'Point of Sale' }).getByText('POS portal').click({ force: true });
    // The forced click skips Playwright's check that the link itself receives the tap. The card
    // takes it, which is why the questions open.
    await pageTitle(page, 'Questions').waitFor(WAIT);
    // The app shows web pages in an iframe, as the answer's link does further down, so none here
    // means that the description's link was not followed.
    expect(await page.locator('iframe').count()).toBe(0);
    await topPage(page)
      .getByRole('button', { name: 'The receipt printer prints blank receipts' })
      .waitFor(WAIT);
    await screenshotsAtBothWidths(app, 'knowledgebase-questions');
    await expectAccessible(page, 'knowledgebase-questions');

    await topPage(page).getByRole('button', { name: 'The receipt printer prints blank receipts' }).click();
    await pageTitle(page, 'Detail').waitFor(WAIT);
    // A locator is looked up anew at each use, so this one works again after the picture page and
    // the web page have closed.
    const info = topPage(page).locator('.arlisk-kb-detail__info');
    await info.getByRole('heading', { name: 'The receipt printer prints blank receipts' }).waitFor(WAIT);
    expect(await info.locator('.arlisk-kb-detail__updated').textContent()).toMatch(
      /^Last updated \d{4}-\d\d-\d\d /,
    );
    await screenshotsAtBothWidths(app, 'knowledgebase-answer');
    await expectAccessible(page, 'knowledgebase-answer');

    await info.getByAltText('Printer settings').click();
    const picture = topPage(page).locator('.arlisk-image-viewer__picture');
    await picture.waitFor(WAIT);
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails. A value
    // above 0 therefore shows a real picture, where the element alone would not.
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // On the picture page and on the web page this button leads back to the answer. Waiting for
    // `detached` makes sure the answer is on top before the next link is clicked.
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await picture.waitFor({ state: 'detached' });
    // (The web page below runs in a sandboxed frame, whose own errors are not the app's.)
    expect(app.console.filter((line) => /^\[(pageerror|error)\]/.test(line))).toEqual([]);

    await info.getByRole('link', { name: 'receipt printer guide' }).click();
    const frame = topPage(page).locator('iframe');
    await frame.waitFor(WAIT);
    // Only the address is compared, so the result does not depend on whether that page loads.
    expect(await frame.getAttribute('src')).toBe('https://support.ostivar.example/guides/receipt-printer');
    await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await frame.waitFor({ state: 'detached' });

    // Neither page fetched the answer again; back leaves at once without a download.
    expect(await requestsTo('guide/info')).toHaveLength(1);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await pageTitle(page, 'Questions').waitFor(WAIT);
  });

  it("hands an answer's mail and phone links to the system", async () => {
    // Used for the made-up answer and for `openQuestion`, which waits for a heading with exactly
    // this question.
    const question = 'How do I open a new ticket?';
    await control('fault', {
      endpoint: 'guide/info',
      kind: 'json',
      body: {
        faq_info_list: [],
        faq_info_data: [
          {
            question,
            updated: '2026-01-05 08:00:00',
            answer:
              '<p>Still stuck? <a href="mailto:help@ostivar.example">Mail the help desk</a> or ' +
              '<a href="tel:+60312345678">call the hotline</a>.</p>',
          },
        ],
        ost_file_test: [],
        message: '',
        status: 'TRUE',
        token: { message: '', 'token-status': 'TRUE' },
      },
    });
    const page = await openKnowledgebase(app);
    await openQuestion(page, 'Getting Started', question);
    const info = topPage(page).locator('.arlisk-kb-detail__info');
    await info.getByRole('link', { name: 'Mail the help desk' }).click();
    await info.getByRole('link', { name: 'call the hotline' }).click();
    // The list keeps the order of the clicks: mail first, then phone. It is polled because a click
    // can return before the link has been handed over.
    await expect
      .poll(() =>
        page.evaluate(() => [
          ...(window as unknown as { __arlisk: { openedUrls: string[] } }).__arlisk.openedUrls,
        ]),
      )
      .toEqual(['mailto:help@ostivar.example', 'tel:+60312345678']);
    await page.bringToFront();
    // Neither link may end up in the app's own web page view, and the answer must still be the
    // page on top.
    expect(await page.locator('iframe').count()).toBe(0);
    await pageTitle(page, 'Detail').waitFor(WAIT);
  });

  it('downloads a file whose name holds a blank, opens it and deletes it after "Confirm?"', async () => {
    const page = await openKnowledgebase(app);
    await openQuestion(page, 'Getting Started', 'How do I open a new ticket?');
    await filesTab(page).click();
    const row = fileRow(page, 'Arlisk User Guide.pdf');
    // The row's button tells its state: "Download" while there is no local copy, "File options"
    // once there is one. The test waits for these buttons to know when a download or a deletion
    // has finished.
    await row.locator('[aria-label="Download"]').waitFor(WAIT);
    await screenshotsAtBothWidths(app, 'knowledgebase-files');
    // The rows scroll, without the pull to reload.
    expect(await extraPullable(page)).toBe(false);
    await expectAccessible(page, 'knowledgebase-files');

    // Started before the click and awaited after it; a wait that began later could miss the
    // request.
    const downloaded = page.waitForRequest((request) => request.url().includes('/uploads/'));
    await row.locator('[aria-label="Download"]').click();
    // The blanks must be sent as %20, so "Arlisk User Guide.pdf" ends in
    // "Arlisk%20User%20Guide.pdf".
    expect((await downloaded).url()).toMatch(/\/uploads\/Arlisk%20User%20Guide\.pdf$/);
    await row.locator('[aria-label="File options"]').waitFor(WAIT);

    await row.locator('[aria-label="File options"]').click();
    await page.getByRole('menuitem', { name: 'Open file' }).waitFor();
    await screenshotsAtBothWidths(app, 'knowledgebase-file-sheet');
    // The browser build shows the opened file in a new tab; back to the app afterwards.
    const viewer = page.context().waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Open file' }).click();
    await (await viewer).close();
    await page.bringToFront();
    // Exactly one file was opened, and its local name has the real blanks, not the encoded ones
    // from the address.
    expect(await openedFiles(page)).toEqual([expect.stringMatching(/Arlisk User Guide\.pdf$/)]);

    await row.locator('[aria-label="File options"]').click();
    await page.getByRole('menuitem', { name: 'Delete file' }).click();
    await alert(page).getByText('Are you sure you want to delete this file?').waitFor(WAIT);
    expect(await alert(page).locator('.alert-title').textContent()).toBe('Confirm?');
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    // The download being offered again shows that the local copy is gone, not only that the alert
    // has closed.
    await row.locator('[aria-label="Download"]').waitFor(WAIT);
  });

  it("keeps a ticket's local copy and an answer's apart, and two tickets' of the same name", async () => {
    // The ticket's "site photo.png", downloaded on its page.
    const page = await app.open({
      signedIn: demoUser,
      launch: { push: { notification: { title: 'T', body: 'b' }, data: { ticket_id: ticketId(12) } } },
    });
    const ticketRow = topPage(page).locator('.arlisk-thread .arlisk-file-row', { hasText: 'site photo.png' });
    // The click waits for the button by itself, so this also covers the loading of the ticket
    // after the start.
    await ticketRow.locator('[aria-label="Download"]').click(WAIT);
    await ticketRow.locator('[aria-label="File options"]').waitFor(WAIT);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await waitForMainScreen(page);

    // An answer whose files have the same name, and the same last segment.
    const answer = await newTicketAnswer();
    // The second name ends in the first. Copies told apart by the last part of the name alone
    // would be taken for one another.
    const names = ['site photo.png', 'photos/site photo.png'];
    // Only the file list is exchanged. The question stays in the answer, because `openQuestion`
    // looks for its heading.
    await control('fault', {
      endpoint: 'guide/info',
      kind: 'json',
      status: 200,
      body: { ...answer, ost_file_test: names.map((name) => ({ name })) },
    });
    await goTo(page, 'Self-Help');
    await openQuestion(page, 'Getting Started', 'How do I open a new ticket?');
    await filesTab(page).click();
    for (const name of names) {
      // Both rows must offer the download although the ticket's "site photo.png" is already
      // stored. `first` picks the plain name, which stands first in the list; the shorter text
      // matches both rows.
      await expect.poll(() => fileRow(page, name).first().getAttribute('data-file-state')).toBe('download');
    }
    // Its own copy once downloaded, which is not the ticket's.
    const answerRow = fileRow(page, 'site photo.png').first();
    await answerRow.locator('[aria-label="Download"]').click();
    await answerRow.locator('[aria-label="File options"]').click(WAIT);
    // The listener has to be in place before "Open file" is clicked, because the new tab may
    // appear at once.
    const viewer = page.context().waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Open file' }).click();
    await (await viewer).close();
    await page.bringToFront();
    const [opened] = await openedFiles(page);
    // The path shows that answers have a folder of their own among the local copies, so a ticket's
    // file of the same name is not opened by mistake.
    expect(opened).toMatch(/\/arlisk-copies\/answer\/.*\/site photo\.png$/);
    // Downloading one file must not mark the other as present, even though their last segments are
    // equal.
    expect(await fileRow(page, 'photos/site photo.png').getAttribute('data-file-state')).toBe('download');

    // Another ticket with an attachment of the same name.
    const { token } = await signInAtService(demoUser.username, demoUser.password);
    const other = (await (await api(`ticket/info?token=${token}&id=${ticketId(10)}`)).json()) as {
      thread: Record<string, unknown>[];
    };
    // Keeps the other fields of the first thread entry and gives it a file named like the one
    // downloaded from ticket 12.
    other.thread[0] = {
      ...other.thread[0],
      files: [{ file_guid: 'f-1', name: 'site photo.png', created: '' }],
    };
    // Has to be set before the push arrives, since opening ticket 10 is what loads this answer.
    // With `times: 1` it serves a single request.
    await control('fault', { endpoint: 'ticket/info', kind: 'json', status: 200, body: other, times: 1 });
    // The push goes to the running app, not to a new start, so the copies made above are still in
    // place when ticket 10 opens.
    await page.evaluate(
      (id) =>
        window.__arlisk.deliverPush('onResume', {
          notification: { title: 'T', body: 'b' },
          data: { ticket_id: id },
        }),
      ticketId(10),
    );
    const otherRow = topPage(page).locator('.arlisk-thread .arlisk-file-row', { hasText: 'site photo.png' });
    await otherRow.waitFor(WAIT);
    // Ticket 12 has a copy under this name, but ticket 10 must still offer the download: the name
    // alone does not identify a copy.
    await expect.poll(() => otherRow.getAttribute('data-file-state')).toBe('download');
  });

  it("draws an answer's pictures at the size they were given, never wider than the card", async () => {
    const answer = (await newTicketAnswer()) as { faq_info_data: Record<string, unknown>[] };
    const picture = `${inject('apiOrigin')}/static/avatar.png`;
    // Three cases: a size that fits and must be kept, a width far beyond the card, and a style
    // that tries to lift the limit with its own `min-width` and `max-width`.
    await control('fault', {
      endpoint: 'guide/info',
      kind: 'json',
      status: 200,
      body: {
        ...answer,
        faq_info_data: [
          {
            ...answer.faq_info_data[0],
            answer:
              `<p><img src="${picture}" width="40" height="30" alt="small"></p>` +
              `<p><img src="${picture}" width="4000" height="100" alt="wide"></p>` +
              `<p><img src="${picture}" style="min-width: 2000px; max-width: none" alt="styled"></p>`,
          },
        ],
      },
    });
    const page = await openKnowledgebase(app);
    await openQuestion(page, 'Getting Started', 'How do I open a new ticket?');
    const card = topPage(page).locator('.arlisk-kb-detail__answer');
    // Measures only once the picture is complete, since one without a given size has no final box
    // before that. A missing box becomes `NaN`, which fails each of the comparisons below.
    const box = async (alt: string) => {
      const image = card.getByAltText(alt);
      await expect
        .poll(() => image.evaluate((element) => (element as HTMLImageElement).complete), WAIT)
        .toBe(true);
      return (await image.boundingBox()) ?? { width: NaN, height: NaN };
    };
    expect(await box('small')).toMatchObject({ width: 40, height: 30 });
    // If the card cannot be measured the limit becomes 0, so the width checks fail and do not pass
    // by accident.
    const cardWidth = (await card.boundingBox())?.width ?? 0;
    const wide = await box('wide');
    expect(wide.width).toBeLessThanOrEqual(cardWidth);
    // The picture has to shrink in proportion. At a width of 350, for example, the height should
    // be 350 * 100 / 4000 = 8.75; a precision of 0 allows a difference of less than half a pixel.
    expect(wide.height).toBeCloseTo((wide.width * 100) / 4000, 0);
    expect((await box('styled')).width).toBeLessThanOrEqual(cardWidth);
    await screenshotsAtBothWidths(app, 'knowledgebase-answer-picture-sizes');
  });

  it('a failed download shows its notice and the row offers the download again', async () => {
    const page = await openKnowledgebase(app);
    await openQuestion(page, 'Getting Started', 'How do I attach files to a reply?');
    await filesTab(page).click();
    // This file is listed with the answer, but its download fails.
    const row = fileRow(page, 'retired-form.pdf');
    await row.locator('[aria-label="Download"]').click();
    await alert(page).getByText('Unable to download file').waitFor(WAIT);
    expect(await alert(page).locator('.alert-message').textContent()).toBe(
      'Whether there is no internet connection or the host file is unreachable',
    );
    // The text must match what the app logs letter for letter, spelling included. As the failure
    // is logged, this test cannot demand a console without errors.
    expect(app.console.some((line) => line.includes('error occuredd'))).toBe(true);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await alert(page).waitFor({ state: 'detached' });
    // After the failure the row must leave its loading state, and the button has to be usable for
    // another try.
    await expect.poll(() => row.getAttribute('data-file-state')).toBe('download');
    expect(await row.locator('[aria-label="Download"]').isEnabled()).toBe(true);
  });

  it('shows "There is no file to be downloaded" for a question without files', async () => {
    const page = await openKnowledgebase(app);
    await openQuestion(page, 'Network & Wi-Fi', 'How do I connect to the guest Wi-Fi?');
    await filesTab(page).click();
    await topPage(page).getByText('There is no file to be downloaded').waitFor(WAIT);
    // The counterpart of the test with files: an empty tab can be pulled to reload, a tab with
    // rows cannot.
    expect(await extraPullable(page)).toBe(true);
  });

  it('searches for a word, opens a hit, and back returns to the search', async () => {
    const page = await openKnowledgebase(app);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = topPage(page).getByPlaceholder('Search');
    await field.waitFor(WAIT);
    await topPage(page).getByText('No search result...').waitFor(WAIT);
    // Typed key by key, so that the page sees each letter as input of its own; the number of
    // searches below depends on it.
    await field.pressSequentially('printer');
    const hit = topPage(page).getByRole('button', { name: 'The receipt printer prints blank receipts' });
    await hit.waitFor(WAIT);
    // This question does not contain "printer", so the search must look at more than the
    // question's text. `count` does not wait and relies on the first hit being there.
    expect(
      await topPage(page).getByRole('button', { name: 'How do I restart the POS terminal?' }).count(),
    ).toBe(1);
    // "printer" has seven letters, so eight is one more than the keys pressed. Another word, or a
    // page that searches less often, needs another number here.
    await expect.poll(async () => (await requestsTo('guide/search')).length).toBe(8);
    await screenshotsAtBothWidths(app, 'knowledgebase-search');
    await expectAccessible(page, 'knowledgebase-search');

    await hit.click();
    await pageTitle(page, 'Detail').waitFor(WAIT);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await hit.waitFor(WAIT);
    // Coming back must show the same word and hits, so the search does not have to be typed again.
    expect(await field.inputValue()).toBe('printer');

    // The search's back arrow returns to the categories, which were not fetched again.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await pageTitle(page, 'Knowledgebase').waitFor(WAIT);
    await goTo(page, 'Dashboard');
    await goTo(page, 'Self-Help');
    await pageTitle(page, 'Knowledgebase').waitFor(WAIT);
    // One request covers the whole test, including the change to the dashboard and back. The eight
    // calls of `guide/search` are not counted under `guide`, so the endpoint is matched in full
    // and not by its beginning.
    expect(await requestsTo('guide')).toHaveLength(1);
  });
});
