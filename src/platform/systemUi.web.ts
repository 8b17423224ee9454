/** The browser has no orientation to lock for a page; the preview shows a phone-sized portrait frame. */
import { colors } from '@/theme/palette';

/** Nothing to wait for: the first frame may come at once. */
export function lockPortrait(): null {
  return null;
}

/** The preview cannot close its tab, so "closing the app" leaves an empty screen. */
export async function closeApp(): Promise<void> {
  const w = globalThis as unknown as {
    document?: { body: { innerHTML: string; style: { background: string } } };
  };
  if (w.document) {
    w.document.body.innerHTML = '';
    w.document.body.style.background = colors.background;
  }
}

const PHONE_FRAME_CSS = `
html, body { height: 100%; margin: 0; background: ${colors.black}; }
body { display: flex; }
#root { display: flex; flex: 1; background: ${colors.background}; }
@media (min-width: 391px) {
  #root { flex: 0 0 390px; width: 390px; height: 844px; max-height: 100vh; margin: auto; position: relative; overflow: hidden; }
}
`;

/** The preview page: English (US), and a phone-sized 390 × 844 frame when the window is wider. */
export function prepareHost(): void {
  const doc = (globalThis as unknown as { document?: Document }).document;
  if (!doc) return;
  doc.documentElement.lang = 'en-US';
  const style = doc.createElement('style');
  style.setAttribute('data-quvani', 'phone-frame');
  style.textContent = PHONE_FRAME_CSS;
  doc.head.appendChild(style);
}
