import { holdPageDialogs, type FrameSight } from '@/siteWebView/frame/framePageDialogs';

/** A page window whose dialogs record what the browser would show, and a sight the test moves. */
function page() {
  const shown: string[] = [];
  const win = {
    alert: (message?: unknown) => void shown.push(`alert ${String(message)}`),
    confirm: (message?: string) => (shown.push(`confirm ${message}`), true),
    prompt: (message?: string, value?: string) => (shown.push(`prompt ${message}`), value ?? 'typed'),
  };
  const waiting: (() => void)[] = [];
  let inSight = false;
  const sight: FrameSight = { inSight: () => inSight, whenInSight: (run) => void waiting.push(run) };
  holdPageDialogs(win as unknown as Window, sight);
  return {
    win,
    shown,
    comeIntoSight: () => {
      inSight = true;
      waiting.splice(0).forEach((run) => run());
    },
    waiting,
  };
}

describe('the preview’s page dialogs', () => {
  it('out of sight, alerts wait and show in order once the frame is in sight', () => {
    const p = page();
    p.win.alert('one');
    p.win.alert('two');
    expect(p.shown).toEqual([]);
    expect(p.waiting).toHaveLength(1);
    p.comeIntoSight();
    expect(p.shown).toEqual(['alert one', 'alert two']);
    p.win.alert('three');
    expect(p.shown).toEqual(['alert one', 'alert two', 'alert three']);
  });

  it('out of sight, a confirm is answered as cancelled and a prompt with no text, showing nothing', () => {
    const p = page();
    expect(p.win.confirm('Leave?')).toBe(false);
    expect(p.win.prompt('Name?', 'Ada')).toBeNull();
    expect(p.shown).toEqual([]);
    p.comeIntoSight();
    expect(p.shown).toEqual([]);
    expect(p.win.confirm('Leave?')).toBe(true);
    expect(p.win.prompt('Name?', 'Ada')).toBe('Ada');
    expect(p.shown).toEqual(['confirm Leave?', 'prompt Name?']);
  });
});
