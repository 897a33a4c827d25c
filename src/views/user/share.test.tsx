/*
 * Checks the share screen from its poster carousel and long-press save sheet to its share cards
 * and copy button, and then the function that builds the share texts. Clipboard and gallery calls
 * are replaced by mocks, so the tests decide whether permission, download and save succeed. The
 * setup makes these steps succeed, and a test that needs a failure overrides one of them
 * afterwards. Results are read from the toast, the mock calls and the stack of open routes, where
 * the sheet and the loading overlay each appear under their own name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Clipboard } from '@capacitor/clipboard';
import { UserModel } from '../../models/user';
import { downloadImage, ensureStoragePermission, saveToGallery } from '../../platform/gallery-saver';
import { liftThenTapBarrier, openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import SharePage, { shareCards } from './share';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
// Vitest lifts these mock calls above the imports, so the screen receives the mocked functions
// when it is loaded.
vi.mock('../../platform/gallery-saver', () => ({
  ensureStoragePermission: vi.fn(),
  downloadImage: vi.fn(),
  saveToGallery: vi.fn(),
}));

const ALBUM = ['http://127.0.0.1:9/pic/p1', 'http://127.0.0.1:9/pic/p2', 'http://127.0.0.1:9/pic/p3'];
const CONTENTS = [
  { title: '阅读赚钱', content: '一起读新闻：' },
  { title: '逛商城', content: '好物多多：' },
  { title: '组队', content: '加入我的团队：' },
];

beforeEach(() => {
  // Clearing removes the recorded calls, so counts start from zero. The successful results are set
  // again below, because a test may have replaced them with a failure.
  vi.clearAllMocks();
  // Removes a toast left by an earlier test, which the checks of the current toast would otherwise
  // pick up.
  Toast._cancelToast();
  UserModel.setUserInfo({ album: ALBUM, sign: 'HY8888' });
  UserModel.setSetting({ share_contents: CONTENTS, http: 'http://h.example/reg?code=' });
  vi.mocked(Clipboard.write).mockResolvedValue();
  vi.mocked(ensureStoragePermission).mockResolvedValue(true);
  vi.mocked(downloadImage).mockResolvedValue({ blob: new Blob(['x']), ext: 'png' });
  vi.mocked(saveToGallery).mockResolvedValue();
});

/**
 * The query form returns an empty list or null when nothing matches, so absence can be tested
 * without an exception.
 */
const posters = () => screen.queryAllByTestId('poster');
const sheet = () => screen.queryByRole('dialog', { name: '保存图片' });

/**
 * Holds the pointer down for 550 ms of real time before lifting it, long enough for the screen to
 * take it as a long press.
 */
async function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { clientX: 10, clientY: 10, pointerType: 'touch' });
  await act(() => new Promise((r) => setTimeout(r, 550)));
  fireEvent.pointerUp(el);
}

describe('SharePage', () => {
  it('shows one poster per album picture and one card per share text, in order, each text ending in the link and the code', () => {
    renderScreen(<SharePage />);
    expect(posters().map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual(ALBUM);
    expect(screen.getByText('长按图片保存推广图片')).toBeInTheDocument();
    const cards = screen.getAllByTestId('share-card');
    expect(cards.map((c) => c.querySelector('.share-card-title')?.textContent)).toEqual(['阅读赚钱', '逛商城', '组队']);
    // The text is content, link and code joined with nothing in between, with the code HY8888 at
    // the end.
    expect(cards[1].querySelector('.share-card-text')?.textContent).toBe('好物多多：http://h.example/reg?code=HY8888');
  });

  // The looping track places each slide itself; a track that does not loop moves as one.
  const looping = () => (document.querySelector('.adm-swiper-track-inner') as HTMLElement).style.transform === '';

  // Two posters are laid out twice, making four slides, while three are enough to wrap around as
  // they are.
  it.each([
    [2, ['p1', 'p2', 'p1', 'p2']],
    [3, ['p1', 'p2', 'p3']],
  ])('with %i posters the carousel wraps around', (n, shown) => {
    UserModel.setUserInfo({ album: ALBUM.slice(0, n), sign: 'HY8888' });
    renderScreen(<SharePage />);
    expect(looping()).toBe(true);
    // Compares the last path segment alone, which is enough to tell the pictures and their order.
    expect(posters().map((p) => p.querySelector('img')?.getAttribute('src')?.split('/').at(-1))).toEqual(shown);
  });

  it('of two posters going round twice, the second round saves the same pictures', async () => {
    UserModel.setUserInfo({ album: ALBUM.slice(0, 2), sign: 'HY8888' });
    renderScreen(<SharePage />);
    // Index 3 is the last of p1, p2, p1, p2, so it must save p2, the second album picture.
    await longPress(posters()[3]);
    fireEvent.click(within(sheet()!).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(Toast.current()?.msg).toBe('图片已保存'));
    expect(downloadImage).toHaveBeenCalledWith(ALBUM[1]);
  });

  it.each([
    ['an empty album', []],
    ['no album list', undefined],
  ])('%s leaves the poster area blank; the hint and the cards stay', (_case, album) => {
    // Covers a list with no entries and a field that is missing; neither may take the rest of the
    // screen down with it.
    UserModel.setUserInfo({ album, sign: 'HY8888' });
    renderScreen(<SharePage />);
    expect(screen.getByTestId('share-posters')).toBeEmptyDOMElement();
    expect(screen.getByText('长按图片保存推广图片')).toBeInTheDocument();
    expect(screen.getAllByTestId('share-card')).toHaveLength(3);
  });

  it('复制 on the second card copies exactly its text and says so', async () => {
    renderScreen(<SharePage />);
    fireEvent.click(within(screen.getAllByTestId('share-card')[1]).getByRole('button', { name: '复制' }));
    await waitFor(() => expect(Toast.current()?.msg).toBe('已复制分享内容'));
    // The copied string is the text shown on the card, without its title.
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '好物多多：http://h.example/reg?code=HY8888' });
  });

  it('a clipboard that refuses shows no success', async () => {
    vi.mocked(Clipboard.write).mockRejectedValue(new Error('denied'));
    // Keeps the warning that the refused copy is expected to cause out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen(<SharePage />);
    fireEvent.click(within(screen.getAllByTestId('share-card')[0]).getByRole('button', { name: '复制' }));
    // There is no event to wait for when nothing should appear, so a short pause gives a wrong
    // success toast time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(Toast.current()).toBeNull();
  });

  it('a long press offers the save; 取消 closes the sheet and saves nothing', async () => {
    renderScreen(<SharePage />);
    await longPress(posters()[0]);
    expect(within(sheet()!).getByText('是否保存图片到手机')).toBeInTheDocument();
    fireEvent.click(within(sheet()!).getByRole('button', { name: '取消' }));
    // The sheet is a route above the screen, so its closing is seen as the stack going back to two
    // entries.
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(downloadImage).not.toHaveBeenCalled();
  });

  it('the finger of the long press lifts over the barrier and leaves the sheet open; a tap on the barrier closes it', async () => {
    renderScreen(<SharePage />);
    await longPress(posters()[0]);
    // The callback checks the stack between the two gestures: the lift that ends the long press
    // must leave the sheet in place, and the separate tap afterwards closes it.
    await liftThenTapBarrier(sheet()!.closest('.route')!, () => expect(openRoutes()).toEqual(['base', 'screen', 'sheet']));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
  });

  it('saves the pressed poster behind the loading overlay, says 图片已保存 and closes the sheet', async () => {
    let finish!: () => void;
    // The save stays pending until finish is called, which keeps the overlay up long enough to be
    // observed.
    vi.mocked(saveToGallery).mockReturnValue(new Promise<void>((r) => (finish = r)));
    renderScreen(<SharePage />);
    await longPress(posters()[1]);
    const save = within(sheet()!).getByRole('button', { name: '保存' });
    fireEvent.click(save);
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen', 'sheet', 'loading']));
    // A second tap while the first save is running; the single download counted below shows that
    // it started nothing.
    fireEvent.click(save);
    finish();
    // Overlay and sheet are both gone once the save has ended.
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(Toast.current()?.msg).toBe('图片已保存');
    expect(downloadImage).toHaveBeenCalledTimes(1);
    expect(downloadImage).toHaveBeenCalledWith(ALBUM[1]);
  });

  it('a refused permission says 保存失败 无权限, downloads nothing and keeps the sheet for another try', async () => {
    vi.mocked(ensureStoragePermission).mockResolvedValue(false);
    renderScreen(<SharePage />);
    await longPress(posters()[0]);
    fireEvent.click(within(sheet()!).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(Toast.current()?.msg).toBe('保存失败 无权限'));
    // Unlike a failed download, a refused permission leaves the sheet open, and no overlay remains
    // above it.
    expect(openRoutes()).toEqual(['base', 'screen', 'sheet']);
    expect(downloadImage).not.toHaveBeenCalled();
    vi.mocked(ensureStoragePermission).mockResolvedValue(true);
    // The same sheet is used again without another long press, now with the permission granted.
    fireEvent.click(within(sheet()!).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(Toast.current()?.msg).toBe('图片已保存'));
  });

  // Each case carries a function instead of a finished mock, so the failure is set inside the
  // test, after the setup has installed the successful results.
  it.each([
    ['the download', () => vi.mocked(downloadImage).mockRejectedValue(new Error('status 404'))],
    ['the gallery save', () => vi.mocked(saveToGallery).mockRejectedValue(new Error('disk full'))],
  ])('a failure of %s closes the overlay and the sheet and says 保存失败', async (_case, fail) => {
    fail();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen(<SharePage />);
    await longPress(posters()[2]);
    fireEvent.click(within(sheet()!).getByRole('button', { name: '保存' }));
    // A failure after the permission step closes the sheet too, so another try needs a new long
    // press.
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(Toast.current()?.msg).toBe('保存失败');
  });
});

// Calls the builder directly with small values, without rendering: C, L and S stand for content,
// link and code, so the order of the parts can be read off the result.
describe('share texts', () => {
  // A missing part adds nothing to the text and a number is written as its digits. An element that
  // is not a map still yields a card, with link and code alone, whereas a missing list yields no
  // cards.
  it.each([
    ['all three parts', { http: 'L', share_contents: [{ content: 'C' }] }, { sign: 'S' }, ['CLS']],
    ['an empty link', { http: '', share_contents: [{ content: 'C' }] }, { sign: 'S' }, ['CS']],
    ['a number as the code', { http: 'L', share_contents: [{ content: 'C' }] }, { sign: 8 }, ['CL8']],
    ['no share list', { http: 'L' }, { sign: 'S' }, []],
    ['an element that is not a map', { http: 'L', share_contents: ['x'] }, { sign: 'S' }, ['LS']],
  ])('%s', (_case, settings, userInfo, texts) => {
    expect(shareCards(settings, userInfo).map((c) => c.text)).toEqual(texts);
  });
});
