/**
 * What the site asks of the phone, on the demo site's account page: files (with `capture`), downloads of
 * files made in the page, sharing, and location and the camera as the build's settings say (the preview
 * takes them from its address: `?sitePermissions=location,camera`).
 *
 *   npm run test:e2e -- e2e/pageRequests.e2e.ts
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import { test } from 'node:test';

import { siteOpened, SKIP_INTRODUCTION, withApp, type App, type OpenOptions } from './harness';

/**
 * Shared by the tests below. Each spreads it and adds a name of its own; the permission tests at
 * the end also add a query and a browser set-up step.
 */
const OPTIONS: OpenOptions = { storage: SKIP_INTRODUCTION, shortSplash: true };

/** Loads the account page in the site's frame as a navigation of its own, with no tap. */
async function openAccount(app: App, search = ''): Promise<void> {
  // The frame is taken only after the site's first page is up, and the wait after the navigation
  // names the Account page, so a caller never goes on with the page that was there before.
  await siteOpened(app);
  const frame = await app.siteFrame();
  // Navigating the frame directly leaves the new page without a user gesture. The test that shares
  // on load depends on this: a tap on a link could change what the browser allows.
  await frame.goto(app.siteUrl(`/account.html${search}`));
  await siteOpened(app, 'Account');
}

test('a file input offers what its accept, multiple and capture ask, and reports the chosen files', () =>
  withApp(
    async (app) => {
      await openAccount(app);
      const site = app.site();

      // The wait for the chooser starts before the click. Clicked first, the input could open its
      // chooser before anyone listens, and the wait would run until its timeout.
      const [photo] = await Promise.all([
        app.page.waitForEvent('filechooser'),
        site.locator('#id-photo').click(),
      ]);
      assert.equal(photo.isMultiple(), false);
      assert.equal(await photo.element().getAttribute('accept'), 'image/*');
      assert.equal(await photo.element().getAttribute('capture'), 'environment');
      await photo.setFiles({ name: 'id-front.png', mimeType: 'image/png', buffer: Buffer.from('png') });
      await site.locator('#files-chosen', { hasText: 'Chosen: id-front.png' }).waitFor();

      const [documents] = await Promise.all([
        app.page.waitForEvent('filechooser'),
        site.locator('#documents').click(),
      ]);
      assert.equal(documents.isMultiple(), true);
      await documents.setFiles([
        { name: 'bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') },
        { name: 'lease.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpg') },
      ]);
      // The page lists the files of both inputs together, the photo first. The id-front.png chosen
      // earlier must therefore still be there once the second input has its two files.
      await site.locator('#files-chosen', { hasText: 'Chosen: id-front.png, bill.pdf, lease.jpg' }).waitFor();

      // Chosen nothing the second time (the picker cancelled): the input stays usable and keeps its file.
      const [again] = await Promise.all([
        app.page.waitForEvent('filechooser'),
        site.locator('#id-photo').click(),
      ]);
      await again.setFiles([]);
      const [third] = await Promise.all([
        app.page.waitForEvent('filechooser'),
        site.locator('#id-photo').click(),
      ]);
      await third.setFiles({ name: 'id-back.png', mimeType: 'image/png', buffer: Buffer.from('png') });
      // The photo input takes a single file, so id-back.png stands in the place of id-front.png
      // instead of joining it, while the two files of the other input are untouched.
      await site.locator('#files-chosen', { hasText: 'Chosen: id-back.png, bill.pdf, lease.jpg' }).waitFor();
      await app.screenshot('account-files', { docs: true });
    },
    { ...OPTIONS, name: 'page-requests-files' },
  ));

// Each row holds the words for the test's title, the link to click, the file name expected and the
// text the file must begin with.
for (const [what, selector, name, content] of [
  [
    'a statement made in the page (blob:)',
    '#download-statement',
    'statement-2026-11.csv',
    'date,bet,stake,return\n',
  ],
  ['a receipt link (data:)', '#download-receipt', 'receipt-1042.txt', 'Receipt 1042\nStake 2.50\n'],
] as const) {
  test(`${what} downloads under the name the page gave it`, () =>
    withApp(
      async (app) => {
        await openAccount(app);
        const [download] = await Promise.all([
          app.page.waitForEvent('download'),
          app.site().locator(selector).click(),
        ]);
        assert.equal(download.suggestedFilename(), name);
        // path() resolves once the download has finished, so the read on the next line sees the
        // whole file.
        const file = await download.path();
        // Only the beginning is compared: the header row for the statement, the first two lines
        // for the receipt. Whatever follows them may change without breaking the test.
        assert.ok(fs.readFileSync(file, 'utf8').startsWith(content), 'the file holds what the page made');
        // The title is read again after the click because following a link to a blob: or data:
        // address could also replace the document in the frame.
        assert.equal(await app.site().locator('#page-title').textContent(), 'Account', 'the page stays');
      },
      { ...OPTIONS, name: 'page-requests-download' },
    ));
}

// The one-time token the web view hands the page's reader with a file to read.
const TOKEN = '0123456789abcdef0123456789abcdef';

test("the phone's path for a file made in the page: the page reads it and hands it back named, as a data: address", () =>
  withApp(
    async (app) => {
      await openAccount(app);
      const frame = await app.siteFrame();
      // Keep the statement's blob: address, which the web view would hand to the page's reader.
      await frame.evaluate(`(() => {
        const make = URL.createObjectURL;
        URL.createObjectURL = (blob) => (window.lastBlobUrl = make.call(URL, blob));
      })()`);
      // The browser's ordinary download serves twice: its click makes the page create the blob:
      // address recorded above, and its file is what the copy read by the page is compared with.
      const [first] = await Promise.all([
        app.page.waitForEvent('download'),
        app.site().locator('#download-statement').click(),
      ]);
      const blobUrl = (await frame.evaluate('window.lastBlobUrl')) as string;
      assert.equal(first.url(), blobUrl);

      // What the web view runs in the page for that download (PageDownloads, with a token of its own),
      // and what the page then starts.
      const [named] = await Promise.all([
        app.page.waitForEvent('download'),
        frame.evaluate(`window.__quvaniSaveDownload(${JSON.stringify(blobUrl)}, ${JSON.stringify(TOKEN)})`),
      ]);
      // The name and the token travel as parameters of the data: address, between the type and the
      // base64 mark. The doubled backslash leaves an escaped dot in the pattern, so the dot before
      // csv matches only a dot.
      assert.match(
        named.url(),
        new RegExp(`^data:text/csv;quvani-name=statement-2026-11\\.csv;quvani-token=${TOKEN};base64,`),
      );
      assert.equal(named.suggestedFilename(), 'statement-2026-11.csv');
      // Comparing with the first download shows that the content survives being read in the page
      // and encoded as base64.
      assert.equal(fs.readFileSync(await named.path(), 'utf8'), fs.readFileSync(await first.path(), 'utf8'));

      // A saver library's way (FileSaver.js): a click event dispatched on an anchor that is never attached.
      const [dispatched] = await Promise.all([
        app.page.waitForEvent('download'),
        frame.evaluate(`(() => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob(['stake,2.50\\n'], { type: 'text/csv' }));
          link.download = 'bet-history.csv';
          link.dispatchEvent(new MouseEvent('click'));
        })()`),
      ]);
      // The anchor was never in the document, so the name bet-history.csv cannot be found by
      // searching the page's elements for the link. The blob: address is not revoked here, so it
      // can still be read.
      const [dispatchedNamed] = await Promise.all([
        app.page.waitForEvent('download'),
        frame.evaluate(
          `window.__quvaniSaveDownload(${JSON.stringify(dispatched.url())}, ${JSON.stringify(TOKEN)})`,
        ),
      ]);
      assert.equal(dispatchedNamed.suggestedFilename(), 'bet-history.csv');
      assert.equal(fs.readFileSync(await dispatchedNamed.path(), 'utf8'), 'stake,2.50\n');

      // The last call passes the very address that was read successfully above, so only the
      // missing token can account for its refusal. The answers sit in a plain array, whose
      // elements are not awaited: each call has to return false itself, not a promise of it.
      const refused = await frame.evaluate(`[
        window.__quvaniSaveDownload('blob:https://games.example/0f3c', ${JSON.stringify(TOKEN)}),
        window.__quvaniSaveDownload('https://play.example/x.pdf', ${JSON.stringify(TOKEN)}),
        window.__quvaniSaveDownload(5, ${JSON.stringify(TOKEN)}),
        window.__quvaniSaveDownload(${JSON.stringify(blobUrl)}),
      ]`);
      assert.deepEqual(
        refused,
        [false, false, false, false],
        "another origin's file, other addresses and a call without the web view's token are not read",
      );
    },
    { ...OPTIONS, name: 'page-requests-page-file' },
  ));

test('a page that shares with no tap is refused as a browser refuses it, and no sheet shows', () =>
  withApp(
    async (app) => {
      const dialogs: string[] = [];
      // The listener is in place before the page opens, since the page shares while loading. It
      // also dismisses what it records: with a listener attached, Playwright leaves dialogs to it,
      // and an unanswered one would block the page.
      app.page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openAccount(app, '?shareOnLoad');
      await app.site().locator('#share-result', { hasText: 'Not shared: NotAllowedError' }).waitFor();
      assert.deepEqual(dialogs, []);
    },
    { ...OPTIONS, name: 'page-requests-share-no-tap' },
  ));

test('the share button opens the share sheet with the title, text and address, and hears how it ended', () =>
  withApp(
    async (app) => {
      await openAccount(app);
      const site = app.site();
      const frame = await app.siteFrame();
      const pageUrl = frame.url();

      // As a string: the test runner's compiler would wrap named functions in a helper the page lacks.
      const answers = await frame.evaluate(`(async () => {
        const outcome = (data) => navigator.share(data).then(() => 'resolved', (error) => error.name);
        return {
          canShareText: navigator.canShare({ text: 'x' }),
          canShareRelativeUrl: navigator.canShare({ url: '/one.html' }),
          canShareFiles: navigator.canShare({ files: [new File(['x'], 'x.txt')] }),
          canShareScript: navigator.canShare({ url: 'javascript:alert(1)' }),
          canShareNothing: navigator.canShare({}),
          nothing: await outcome({}),
        };
      })()`);
      // A relative address counts as shareable, while files, a javascript: address and empty data
      // do not. The helper in the page turns a rejection into its error's name, so sharing nothing
      // arrives here as 'TypeError' instead of failing the evaluation.
      assert.deepEqual(answers, {
        canShareText: true,
        canShareRelativeUrl: true,
        canShareFiles: false,
        canShareScript: false,
        canShareNothing: false,
        nothing: 'TypeError',
      });

      const shown: string[] = [];
      // In the preview the share sheet is a browser dialog: accepting it ends the share as done,
      // dismissing it ends it as aborted. Each handler takes one dialog only, so the second share
      // below can be answered differently.
      app.page.once('dialog', (dialog) => {
        shown.push(dialog.message());
        void dialog.accept();
      });
      await site.locator('#share').click();
      await site.locator('#share-result', { hasText: 'Shared' }).waitFor();
      // The dialog's event can reach the test after the page has its answer.
      await app.until(() => shown.length > 0, 'the sheet was seen');
      // The dialog's message has one line each for the heading, title, text and address, the last
      // being the frame's full address as read before the click.
      assert.deepEqual(shown, [`Share\nDemo site\nMy account page\n${pageUrl}`]);

      app.page.once('dialog', (dialog) => void dialog.dismiss());
      await site.locator('#share').click();
      await site.locator('#share-result', { hasText: 'Not shared: AbortError' }).waitFor();
    },
    { ...OPTIONS, name: 'page-requests-share' },
  ));

// Without a query the address carries no sitePermissions at all, which is how the default is
// tested. Code 1 is the Geolocation API's "permission denied", as distinct from a position that is
// unavailable or late.
for (const [setting, query, location, camera] of [
  ['off (the default)', undefined, 'Location refused (code 1)', 'Camera refused: NotAllowedError'],
  ['on', 'location,camera', 'Located: 35.90, 14.51', 'Camera on'],
] as const) {
  test(`with the location and camera settings ${setting}, the page is answered as they say`, () =>
    withApp(
      async (app) => {
        await openAccount(app);
        await app.site().locator('#locate').click();
        await app.site().locator('#location-result', { hasText: location }).waitFor();
        await app.site().locator('#camera').click();
        await app.site().locator('#camera-result', { hasText: camera }).waitFor();
      },
      {
        ...OPTIONS,
        name: 'page-requests-permissions',
        ...(query ? { query: { sitePermissions: query } } : {}),
        // The player says yes to whatever is asked: only the settings decide.
        beforeLoad: async (_page, context) => {
          // The browser's own permission is granted in both runs, so a refusal in the first cannot
          // come from the browser, and no prompt holds up the second.
          await context.grantPermissions(['geolocation', 'camera']);
          // The page shows two decimals: 35.8989 becomes 35.90 and 14.5146 becomes 14.51, the text
          // the second row waits for.
          await context.setGeolocation({ latitude: 35.8989, longitude: 14.5146 });
        },
      },
    ));
}
