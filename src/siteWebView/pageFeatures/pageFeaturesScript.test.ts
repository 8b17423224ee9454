/*
 * Runs the text of the download saver script against a fake window and checks what it reads and
 * what it downloads in return. A test builds a page, calls save, waits for settle and then looks
 * at the recorded addresses. The script patches the anchor class it is given, so each page gets a
 * fresh one.
 */
import {
  DOWNLOAD_SAVER_GLOBAL,
  downloadSaverScript,
  MAX_PAGE_FILE_BYTES,
} from '@/siteWebView/pageFeatures/pageFeaturesScript';

const SITE = 'https://play.example';
const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

interface FakeFile {
  size: number;
  type: string;
  text: string;
}

/** A page of the site's as the reader sees it: its files, its links, what it starts downloading. */
function page(files: Record<string, FakeFile>) {
  const downloaded: string[] = [];
  const fetched: string[] = [];
  class Anchor {
    href = '';
    download = '';
    hasAttribute = (name: string) => name === 'download' && this.download !== '';
    getAttribute = () => this.download;
    /**
     * Has to sit on the prototype: the script takes click from there before wrapping it, and sends
     * the finished data: address through that original.
     */
    click() {
      downloaded.push(this.href);
    }
  }
  class FileReader {
    result: string | null = null;
    onload: (() => void) | null = null;
    readAsDataURL(file: FakeFile) {
      this.result = `data:${file.type};base64,${Buffer.from(file.text).toString('base64')}`;
      queueMicrotask(() => this.onload?.());
    }
  }
  const window: Record<string, unknown> = {
    document: { addEventListener: () => {}, createElement: () => new Anchor() },
    HTMLAnchorElement: Anchor,
    EventTarget: class {
      dispatchEvent() {
        return true;
      }
    },
    location: { origin: SITE },
    URL,
    FileReader,
    fetch: async (address: string) => {
      // Noted before the lookup, so even a failed read shows up, although the script swallows the
      // rejection.
      fetched.push(address);
      const file = files[address];
      if (!file) throw new TypeError('Failed to fetch');
      return { blob: async () => file };
    },
  };
  new Function('window', downloadSaverScript())(window);
  const save = window[DOWNLOAD_SAVER_GLOBAL] as (address: unknown, token?: unknown) => boolean;
  // The faked fetch, blob and reader finish in microtasks, which run before a zero timer fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { save, downloaded, fetched, settle };
}

describe('the page reader of files made in the page', () => {
  it('reads a file the web view hands it and gives it back named, with the token it was given', async () => {
    const blob = `blob:${SITE}/6f1c`;
    const { save, downloaded, settle } = page({ [blob]: { size: 9, type: 'text/csv', text: 'date,bet\n' } });
    expect(save(blob, TOKEN)).toBe(true);
    await settle();
    // The reader yields data:text/csv;base64 before the comma; the script cuts the seven
    // characters of ;base64, adds its parameters and puts ;base64 back last.
    expect(downloaded).toEqual([
      `data:text/csv;quvani-name=;quvani-token=${TOKEN};base64,${Buffer.from('date,bet\n').toString('base64')}`,
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['no token', `blob:${SITE}/1`, undefined],
    ['a token that is not the web view’s form', `blob:${SITE}/1`, 'x");alert(1);//'],
    ["another origin's file (a frame's)", 'blob:https://games.example/1', TOKEN],
    ['an address that is no file of the page', `${SITE}/x.pdf`, TOKEN],
    ['no address at all', 5, TOKEN],
  ])('refuses %s, and reads nothing', async (_, address, token) => {
    const { save, downloaded, fetched, settle } = page({});
    expect(save(address, token)).toBe(false);
    await settle();
    expect(fetched).toEqual([]);
    expect(downloaded).toEqual([]);
  });

  it('does not read a file over the size limit: the web view would refuse it whole', async () => {
    const blob = `blob:${SITE}/huge`;
    const { save, downloaded, settle } = page({
      [blob]: { size: MAX_PAGE_FILE_BYTES + 1, type: 'application/pdf', text: '' },
    });
    // True says only that a read began. The size is known once the blob arrives, and 67108865
    // bytes, one over the limit, ends without a download.
    expect(save(blob, TOKEN)).toBe(true);
    await settle();
    expect(downloaded).toEqual([]);
  });
});
