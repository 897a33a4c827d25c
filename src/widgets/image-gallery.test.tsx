/*
 * Drives the full-screen picture viewer on a real navigator with the gallery-saver module mocked,
 * so no permission is asked and nothing is downloaded or stored. A test opens the viewer above an
 * opener route, acts on it with simulated touch and pointer events, then reads the counter, the
 * route stack and the current toast. The navigator is shared by the tests, so opening the viewer
 * resets it first. Gestures and slide animations run on real timers, which is why the helpers wait
 * and must be awaited before the next step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, pageRoute } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { Toast } from './toast';
import { ImageGalleryScreen } from './image-gallery';
import { liftThenTapBarrier } from '../test/screens';
import * as saver from '../platform/gallery-saver';

// Vitest hoists this call above the imports, so the viewer and the `saver` import below both get
// the mocked functions. A bare vi.fn() returns undefined; beforeEach gives each one its normal
// result.
vi.mock('../platform/gallery-saver', () => ({
  ensureStoragePermission: vi.fn(),
  downloadImage: vi.fn(),
  saveToGallery: vi.fn(),
}));

const nav = navigatorKey.currentState;
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://pics.test/p${i}.jpg`);
/**
 * Lists the routes from the bottom up, each by its tag, or its name without a tag, or its kind
 * without either. Comparing the whole list also catches a loading overlay left behind.
 */
const names = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);
const counter = () => screen.getByTestId('image-gallery-counter').textContent;

/**
 * Without an index the prop stays undefined, so the viewer's own default of 0 applies. The opener
 * route lies underneath, so closing the viewer leaves ['opener'] and closing one route too many
 * shows up.
 */
function open(images: string[], index?: number) {
  nav.reset();
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<div>opener</div>, { name: 'opener' })));
  act(() => void nav.push(pageRoute(<ImageGalleryScreen images={images} index={index} heroTag={images[index ?? 0]} />, { name: 'gallery' })));
}

/** A finger drag across the slides, from right to left for a positive distance. */
async function swipe(dx: number) {
  const slides = document.querySelector('.adm-image-viewer-slides')!;
  const at = (x: number) => [{ identifier: 1, clientX: x, clientY: 300, pageX: x, pageY: 300 }];
  const start = 600;
  fireEvent.touchStart(slides, { touches: at(start), targetTouches: at(start), changedTouches: at(start) });
  // Five moves make a drag instead of a jump: with dx = 700 the finger passes 460, 320, 180 and 40
  // and ends at -100.
  for (let step = 1; step <= 5; step++) {
    const x = start - (dx * step) / 5;
    fireEvent.touchMove(slides, { touches: at(x), targetTouches: at(x), changedTouches: at(x) });
  }
  const end = start - dx;
  // After the lift no finger is on the slides, so `touches` is empty and the last position travels
  // in `changedTouches` alone.
  fireEvent.touchEnd(slides, { touches: [], targetTouches: [], changedTouches: at(end) });
  // Let the slide settle before the next gesture starts from where it stands.
  const inner = document.querySelector<HTMLElement>('.adm-image-viewer-slides-inner')!;
  let last = '';
  // Reads the transform every 40 ms and stops once two readings agree. The limit of 50 rounds,
  // about two seconds, keeps an endless animation from hanging the test.
  for (let i = 0; i < 50; i++) {
    await act(() => new Promise((r) => setTimeout(r, 40)));
    if (inner.style.transform === last) break;
    last = inner.style.transform;
  }
}

/**
 * Holds the pointer down for 600 ms of real time before lifting it, which has to outlast the delay
 * of `useLongPress`. The wait runs inside act so that the sheet pushed meanwhile is rendered
 * before the lift.
 */
async function longPress() {
  const gallery = screen.getByTestId('image-gallery');
  fireEvent.pointerDown(gallery, { pointerType: 'touch', clientX: 200, clientY: 300 });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 600));
  });
  fireEvent.pointerUp(gallery, { pointerType: 'touch', clientX: 200, clientY: 300 });
}

// Clearing the calls lets each test count from zero. The results are set again because some tests
// replace them for good, such as a permission that keeps answering false.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(saver.ensureStoragePermission).mockResolvedValue(true);
  vi.mocked(saver.downloadImage).mockResolvedValue({ blob: new Blob(['x']), ext: 'jpg' });
  vi.mocked(saver.saveToGallery).mockResolvedValue();
});

describe('ImageGalleryScreen: counter and swipe', () => {
  it('opens on the given picture and follows each swipe, bouncing at both ends', async () => {
    // The index counts from 0 and the counter from 1, so index 2 of five pictures reads 3/5.
    open(pics(5), 2);
    expect(counter()).toBe('3/5');
    await swipe(700);
    expect(counter()).toBe('4/5');
    await swipe(700);
    expect(counter()).toBe('5/5');
    await swipe(700);
    expect(counter()).toBe('5/5');
    await swipe(-700);
    expect(counter()).toBe('4/5');
    // A swipe is no long press: no save sheet came up.
    expect(names()).toEqual(['opener', 'gallery']);
  });

  it.each([
    ['a single picture reads 1/1', pics(1), 0, '1/1'],
    ['an index past the end reads 3/3', pics(3), 7, '3/3'],
    ['a negative index reads 1/3', pics(3), -1, '1/3'],
  ])('%s; swiping bounces at the ends', async (_case, images, index, reads) => {
    open(images, index);
    expect(counter()).toBe(reads);
    // From index 7, clamped to the third picture, the swipes read 2/3, 3/3, 3/3; from -1, clamped
    // to the first, they read 1/3, 2/3, 3/3. Both end on 3/3, while a single picture stays at 1/1.
    await swipe(-700);
    await swipe(700);
    await swipe(700);
    expect(counter()).toBe(images.length === 1 ? '1/1' : '3/3');
  });

  it('the cross closes the viewer', () => {
    open(pics(2));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(names()).toEqual(['opener']);
  });
});

describe('ImageGalleryScreen: saving', () => {
  it('a long press offers saving; 保存 downloads the current picture, saves it and closes the viewer', async () => {
    open(pics(3), 0);
    // Moving to the second picture first proves that saving takes the picture on show, p1.jpg, and
    // not the one the viewer opened on.
    await swipe(700);
    await longPress();
    expect(screen.getByText('是否保存图片到手机')).toBeInTheDocument();
    expect(names()).toEqual(['opener', 'gallery', 'sheet']);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Saving passes through several promises, so the closing of the sheet and the viewer has to be
    // waited for.
    await vi.waitFor(() => expect(names()).toEqual(['opener']));
    expect(saver.downloadImage).toHaveBeenCalledExactlyOnceWith('http://pics.test/p1.jpg');
    expect(saver.saveToGallery).toHaveBeenCalledExactlyOnceWith({ blob: expect.any(Blob), ext: 'jpg' });
    expect(Toast.current()?.msg).toBe('图片已保存');
  });

  it('the finger of the long press lifts over the barrier and leaves the sheet open; a tap on the barrier closes only the sheet', async () => {
    open(pics(2));
    await longPress();
    await liftThenTapBarrier(screen.getByRole('dialog', { name: '保存图片' }).closest('.route')!, () =>
      expect(names()).toEqual(['opener', 'gallery', 'sheet']),
    );
    await vi.waitFor(() => expect(names()).toEqual(['opener', 'gallery']));
  });

  it('取消 closes only the sheet', async () => {
    open(pics(2));
    await longPress();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(names()).toEqual(['opener', 'gallery']);
    expect(saver.downloadImage).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no plugin')],
  ])('a %s storage permission says 保存失败 无权限, downloads nothing and leaves sheet and viewer', async (_case, outcome) => {
    // A rejected permission request must end like a refused one, because `save` leaves `granted`
    // false when the call throws.
    if (outcome instanceof Error) vi.mocked(saver.ensureStoragePermission).mockRejectedValue(outcome);
    else vi.mocked(saver.ensureStoragePermission).mockResolvedValue(outcome);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(pics(2));
    await longPress();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(Toast.current()?.msg).toBe('保存失败 无权限'));
    expect(names()).toEqual(['opener', 'gallery', 'sheet']);
    expect(saver.downloadImage).not.toHaveBeenCalled();
  });

  it.each(['downloadImage', 'saveToGallery'] as const)('a failing %s closes the overlay, says 保存失败 and lets the user try again', async (step) => {
    // Only the first call fails; the second attempt falls back to the result set in beforeEach.
    vi.mocked(saver[step]).mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(pics(2));
    await longPress();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(Toast.current()?.msg).toBe('保存失败'));
    // No 'loading' entry is left, so the overlay is gone while the sheet stays open for another
    // try.
    expect(names()).toEqual(['opener', 'gallery', 'sheet']);
    // This second press gets through only because the failed attempt released the `saving` flag;
    // otherwise `save` would return at once and the viewer would stay open.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(names()).toEqual(['opener']));
    expect(Toast.current()?.msg).toBe('图片已保存');
  });
});
