import { ManualFrames } from '@/testing/manualFrames';
import { easeOutCubic, linear } from '@/theme/easing';
import { PageController } from '@/widgets/PageController';

const WIDTH = 390;

function setup() {
  const frames = new ManualFrames();
  const reports: number[] = [];
  const animating: boolean[] = [];
  const scrolledTo: number[] = [];
  const controller = new PageController({
    pageCount: 3,
    frames: frames.driver,
    onPageChanged: (page) => reports.push(page),
    onAnimatingChanged: (value) => animating.push(value),
  });
  controller.attach({ scrollTo: (x) => scrolledTo.push(x) });
  controller.setViewportWidth(WIDTH);
  scrolledTo.length = 0;
  return { controller, frames, reports, animating, scrolledTo };
}

describe('PageController', () => {
  it('reports a new page as soon as a swipe passes halfway, in both directions', () => {
    const { controller, reports } = setup();
    controller.onScroll(100);
    controller.onScroll(194);
    expect(reports).toEqual([]);
    controller.onScroll(196);
    expect(reports).toEqual([1]);
    controller.onScroll(390);
    controller.onScroll(586);
    expect(reports).toEqual([1, 2]);
    controller.onScroll(780);
    controller.onScroll(584); // back past the middle of slides 1 and 2
    expect(reports).toEqual([1, 2, 1]);
    expect(controller.page).toBe(1);
  });

  it('moves along the curve for exactly the duration, reporting the page once past halfway', async () => {
    const { controller, frames, reports, animating, scrolledTo } = setup();
    let done = false;
    void controller.animateToPage(1, 380, easeOutCubic).then(() => (done = true));
    expect(animating).toEqual([true]);

    frames.tick(1000); // the move starts on its first frame
    frames.tick(1000 + 38);
    expect(scrolledTo[scrolledTo.length - 1]).toBeCloseTo(WIDTH * easeOutCubic(0.1), 6);
    // Ease-out-cubic passes half the distance after about a fifth of the time.
    expect(reports).toEqual([]);
    frames.tick(1000 + 95);
    expect(reports).toEqual([1]);

    frames.tick(1000 + 379);
    await Promise.resolve();
    expect(done).toBe(false);
    frames.tick(1000 + 380);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(scrolledTo[scrolledTo.length - 1]).toBe(WIDTH);
    expect(animating).toEqual([true, false]);
    expect(frames.waiting).toBe(0);
    expect(reports).toEqual([1]);
  });

  it("ignores the view's late scroll events while it moves the view itself", () => {
    const { controller, frames, reports } = setup();
    void controller.animateToPage(1, 380, linear);
    frames.tick(0);
    frames.tick(250);
    expect(reports).toEqual([1]);
    controller.onScroll(20); // an echo of an early frame
    expect(reports).toEqual([1]);
  });

  it('gives way to a finger: the move stops and the user’s scrolling is followed again', async () => {
    const { controller, frames, reports, animating } = setup();
    const move = controller.animateToPage(1, 380, linear);
    frames.tick(0);
    frames.tick(100);
    controller.onDragStart();
    await move;
    expect(animating).toEqual([true, false]);
    expect(frames.waiting).toBe(0);
    controller.onScroll(300);
    expect(reports).toEqual([1]);
  });

  it.each([
    ['before halfway', 60, []],
    ['past halfway', 250, [1]],
  ])(
    'a finger landing %s stops the move where it stands; its drag back is never written over',
    async (_when, landAtMs, reportedBeforeLanding) => {
      const { controller, frames, reports, animating, scrolledTo } = setup();
      const move = controller.animateToPage(1, 380, linear);
      frames.tick(0);
      frames.tick(landAtMs);
      expect(reports).toEqual(reportedBeforeLanding);
      const written = scrolledTo.length;

      controller.onDragStart();
      await move;
      expect(animating).toEqual([true, false]);
      // The finger drags slowly back, ending within the move's 380 ms, and is then held still.
      for (const [t, x] of [
        [landAtMs + 50, 150],
        [landAtMs + 100, 60],
        [landAtMs + 150, 0],
      ] as const) {
        frames.tick(t);
        controller.onScroll(x);
      }
      frames.run(landAtMs + 150, 1000);
      expect(scrolledTo.length).toBe(written);
      expect(controller.page).toBe(0);
      expect(reports).toEqual(reportedBeforeLanding.length ? [1, 0] : []);
    },
  );

  it('a finger on a pager at rest changes nothing', () => {
    const { controller, reports, animating, scrolledTo } = setup();
    controller.onScroll(390);
    controller.onDragStart();
    expect({ reports, animating, scrolledTo, page: controller.page }).toEqual({
      reports: [1],
      animating: [],
      scrolledTo: [],
      page: 1,
    });
  });

  it('keeps the current page in place when the view width changes', () => {
    const { controller, scrolledTo, reports } = setup();
    controller.onScroll(780);
    controller.setViewportWidth(400);
    expect(scrolledTo).toEqual([800]);
    expect(reports).toEqual([2]);
  });

  it('a new move from mid-way starts where the last one stopped', () => {
    const { controller, frames, scrolledTo } = setup();
    void controller.animateToPage(1, 400, linear);
    frames.tick(0);
    frames.tick(100); // a quarter of the way: 97.5
    void controller.animateToPage(1, 400, linear);
    frames.tick(200);
    frames.tick(400); // half of the new move from 97.5 to 390
    expect(scrolledTo[scrolledTo.length - 1]).toBeCloseTo(97.5 + (390 - 97.5) / 2, 6);
  });
});
