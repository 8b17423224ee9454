/**
 * The preview's twin of the phone's held page dialogs. A browser's dialog stops the whole tab, the app
 * with it, and cannot be held unanswered, so while the frame is out of sight (the site loading behind
 * the launch screens): an alert is kept and shown, as the browser's own, once the frame is in sight
 * (the page goes on meanwhile); a confirm is answered as cancelled and a prompt with no text, the
 * answers of a web view that shows no dialog, and neither is shown. In sight, all three are the
 * browser's own.
 */
export interface FrameSight {
  inSight(): boolean;
  /** Runs `run` once, at the first frame in which the frame is in sight. */
  whenInSight(run: () => void): void;
}

type DialogWindow = Window & {
  alert(message?: unknown): void;
  confirm(message?: string): boolean;
  prompt(message?: string, defaultValue?: string): string | null;
};

export function holdPageDialogs(win: Window, sight: FrameSight): void {
  const page = win as DialogWindow;
  const alert = page.alert.bind(page);
  const confirm = page.confirm.bind(page);
  const prompt = page.prompt.bind(page);
  const held: unknown[] = [];
  page.alert = (message?: unknown) => {
    if (held.length === 0 && sight.inSight()) {
      alert(message);
      return;
    }
    held.push(message);
    if (held.length === 1) {
      sight.whenInSight(() => {
        for (const kept of held.splice(0)) alert(kept);
      });
    }
  };
  page.confirm = (message?: string) => (sight.inSight() ? confirm(message) : false);
  page.prompt = (message?: string, defaultValue?: string) =>
    sight.inSight() ? prompt(message, defaultValue) : null;
}

/** In sight: the element and every element around it are drawn with some opacity. */
export function elementInSight(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let e: Element | null = element; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
  }
  return true;
}

/** Looks at every animation frame, only while something waits for it. */
export function elementSight(element: Element): FrameSight {
  return {
    inSight: () => elementInSight(element),
    whenInSight: (run) => {
      const look = () => {
        if (elementInSight(element)) run();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
  };
}
