/**
 * The preview draws in Roboto, Android's face, whatever fonts the machine has: the app from the font
 * files in its own build (so also with the network off, as the app's files are on the phone), the demo
 * site from the preview server. Chromium says which font file drew a node's text
 * (CSS.getPlatformFontsForNode), so a fallback face cannot pass for Roboto.
 *
 *   npm run test:e2e -- e2e/fonts.e2e.ts
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { FONTSOURCE_DIR, robotoFile, robotoFontFaces } from '../preview/fonts.mjs';
import { siteOpened, SKIP_INTRODUCTION, withApp, type App } from './harness';

interface DomNode {
  nodeId: number;
  nodeName: string;
  children?: DomNode[];
  contentDocument?: DomNode;
}

function findIframe(node: DomNode): DomNode | undefined {
  if (node.nodeName === 'IFRAME') return node;
  for (const child of node.children ?? []) {
    const found = findIframe(child);
    if (found) return found;
  }
  return undefined;
}

/** The fonts that drew the text in `selector` (in the site's frame with `inSite`), as "family (web font)". */
async function fontsOf(session: CDPSession, selector: string, inSite = false): Promise<string[]> {
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const document = inSite ? findIframe(root)?.contentDocument : root;
  assert.ok(document, 'the site frame has a document');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: document.nodeId, selector });
  assert.ok(nodeId, `${selector} is on the page`);
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? ' (web font)' : ''}`);
}

async function inspect(app: App): Promise<CDPSession> {
  const session = await app.context.newCDPSession(app.page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  return session;
}

const ROBOTO = ['Roboto (web font)'];
/** Roboto, and the hyphens the web subsets lack, drawn from Roboto's own hyphen (preview/fonts.mjs). */
const ROBOTO_AND_HYPHENS = ['Roboto (web font)', 'Roboto Hyphens (web font)'];

test('opened offline, the offline card is drawn in Roboto from the app’s own files', () =>
  withApp(
    async (app) => {
      await app.page.getByTestId('no-internet-title').waitFor();
      await app.page.evaluate(() => document.fonts.ready.then(() => {}));
      const session = await inspect(app);
      assert.deepEqual(await fontsOf(session, '[data-testid="no-internet-title"]'), ROBOTO);
      // "Please check your Wi‑Fi …": the non-breaking hyphen too comes from a font the preview ships.
      assert.deepEqual(
        (await fontsOf(session, '[data-testid="no-internet-body"]')).sort(),
        ROBOTO_AND_HYPHENS,
      );
      // The card's bold title and its regular body each have a face of their own, not a synthesised one.
      const weights = await app.page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.includes('Roboto') && f.status === 'loaded')
          .map((f) => f.weight),
      );
      assert.ok(weights.includes('400') && weights.includes('700'), `loaded weights: ${weights.join(', ')}`);
    },
    { offline: true, storage: SKIP_INTRODUCTION, shortSplash: true, name: 'fonts-offline' },
  ));

test('online, the site’s pages are drawn in Roboto too', () =>
  withApp(
    async (app) => {
      await siteOpened(app);
      const frame = await app.siteFrame();
      await frame.evaluate(() => document.fonts.ready.then(() => {}));
      const session = await inspect(app);
      for (const selector of ['#page-title', 'main p', '#link-one']) {
        assert.deepEqual(await fontsOf(session, selector, true), ROBOTO, selector);
      }
    },
    { storage: SKIP_INTRODUCTION, shortSplash: true, name: 'fonts-site' },
  ));

test('the stylesheet names only font files it can give, shown at once in Roboto', () => {
  const { css, files } = robotoFontFaces();
  const named = [...css.matchAll(/url\(\.\/([^)]+)\)/g)].map((m) => m[1]);
  assert.deepEqual(named, files);
  for (const file of files) {
    const font = robotoFile(file);
    // woff2 or OpenType with outlines, by their signatures.
    assert.match(font.subarray(0, 4).toString('latin1'), file.endsWith('.otf') ? /^OTTO$/ : /^wOF2$/, file);
  }
  for (const file of files.filter((name) => name.endsWith('.woff2'))) {
    assert.ok(fs.existsSync(path.join(FONTSOURCE_DIR, 'files', file)), file);
  }
  for (const weight of [400, 500, 600, 700, 800]) {
    assert.ok(files.includes(`roboto-latin-${weight}-normal.woff2`), `weight ${weight}`);
    assert.ok(files.includes(`roboto-hyphens-${weight}-normal.otf`), `hyphens at weight ${weight}`);
  }
  assert.doesNotMatch(css, /font-display: (swap|fallback|optional|auto)/);
  assert.doesNotMatch(css, /\.woff\)/);
});
