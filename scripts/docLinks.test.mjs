import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { anchorOf, anchorsIn, brokenLinks, docFiles } from './docLinks.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('docLinks', () => {
  it('every relative link and anchor in README.md and docs/ resolves', () => {
    assert.deepEqual(brokenLinks(docFiles(ROOT), ROOT), []);
  });

  it('makes the anchors GitHub makes', () => {
    for (const [heading, anchor] of [
      ['Release: settings, builds and updates', 'release-settings-builds-and-updates'],
      ['What differs from a browser tab', 'what-differs-from-a-browser-tab'],
      ['The `QUVANI_…` settings', 'the-quvani_-settings'],
      ['Slide 1 at 2× font', 'slide-1-at-2-font'],
    ]) {
      assert.equal(anchorOf(heading), anchor);
    }
    assert.deepEqual([...anchorsIn('# A\n## A\n```\n# Not a heading\n```\n## A')], ['a', 'a-1', 'a-2']);
  });

  it('names each broken file, anchor and image with its line, and leaves other sites and code alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'doclinks-'));
    fs.mkdirSync(path.join(dir, 'docs'));
    fs.writeFileSync(path.join(dir, 'docs', 'shot.png'), '');
    fs.writeFileSync(
      path.join(dir, 'docs', 'page.md'),
      '# Page\n\n## Its part\n\n![ok](shot.png) [top](#page)\n',
    );
    fs.writeFileSync(
      path.join(dir, 'README.md'),
      [
        '# Readme',
        '[fine](docs/page.md#its-part) [site](https://example.test/x.md) `[code](nowhere.md)`',
        '[gone](docs/gone.md) [no heading](docs/page.md#nothing)',
        '<img src="shot.png" alt="from the wrong folder">',
        '[into an image](docs/shot.png#part)',
        '```',
        '[in a fence](nowhere.md)',
        '```',
      ].join('\n'),
    );
    assert.deepEqual(brokenLinks(docFiles(dir), dir), [
      'README.md:3: docs/gone.md: no file docs/gone.md',
      'README.md:3: docs/page.md#nothing: no heading #nothing in docs/page.md',
      'README.md:4: shot.png: no file shot.png',
      'README.md:5: docs/shot.png#part: an anchor into a file that is not Markdown',
    ]);
  });
});
