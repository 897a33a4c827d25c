import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { gate, notJson, setupFakeBackend } from '../../test/fake-backend';
import { openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import { REQUEST_TIME_LIMIT_MS } from '../../net/request';
import AddTalkPage from './addTalk';

const picker = vi.hoisted(() => {
  let n = 0;
  return {
    pickImage: vi.fn(async () => ({ blob: new Blob(['raw']), previewUrl: `blob:photo-${++n}` })),
    compressImage: vi.fn(async () => ({ file: new Blob(['jpeg']), path: `/tmp/${1700000000000 + ++n}.jpg` })),
  };
});
vi.mock('../../platform/image-picker', async (original) => ({ ...(await original<typeof import('../../platform/image-picker')>()), ...picker }));

const backend = setupFakeBackend({ answers: { add_goods_talk_pic: { code: 'success', msg: '评价成功', last_token: 'next' } } });

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const send = () => fireEvent.click(screen.getByRole('button', { name: '发送评论' }));
const typeText = (text: string) => fireEvent.change(screen.getByLabelText('请输入您的宝贵的评价...'), { target: { value: text } });
const photos = () => screen.queryAllByTestId('talk-photo');

async function addPhotos(count: number) {
  for (let i = 0; i < count; i++) {
    const before = photos().length;
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(photos()).toHaveLength(before + 1));
  }
}

beforeEach(() => {
  localStorage.setItem('CapacitorStorage.token', 'tok');
  localStorage.setItem('CapacitorStorage.last_token', 'roll');
  renderScreen(<AddTalkPage orderId="88" />);
});

describe('AddTalkPage form', () => {
  it('the review field has the label and the hint "请输入您的宝贵的评价..."; the label moves above a filled field', () => {
    const field = screen.getByLabelText('请输入您的宝贵的评价...');
    const label = field.closest('label')!;
    expect(label.querySelector('.talk-label')).toHaveTextContent('请输入您的宝贵的评价...');
    expect(field).toHaveAttribute('placeholder', '请输入您的宝贵的评价...');
    expect(label).not.toHaveAttribute('data-filled');
    typeText('好');
    expect(label).toHaveAttribute('data-filled');
  });

  it('text only, at once: "star" 5, the text, "oid", no file part, in the back end\'s order; closes on success', async () => {
    expect(screen.getByText('5.0分')).toBeInTheDocument();
    typeText('  很好  ');
    send();
    await waitFor(() => expect(openRoutes()).toEqual(['base']));
    const sent = backend.last('add_goods_talk_pic')!;
    expect(sent.order).toEqual(['system', 'version', 'star', 'signWords', 'token', 'content', 'oid', 'last_token']);
    expect(sent.own).toEqual({ star: '5', content: '  很好  ', oid: '88' });
    expect(Toast.current()?.msg).toBe('评价成功');
    expect(localStorage.getItem('CapacitorStorage.last_token')).toBe('next');
  });

  it.each([
    [0, '1.0分', '1', 1],
    [3, '4.0分', '4', 4],
  ])('tapping mark %i shows %s and sends "star" %s', async (mark, score, star, filled) => {
    fireEvent.click(screen.getByRole('radio', { name: `${mark + 1}分` }));
    expect(screen.getByText(score)).toBeInTheDocument();
    expect(document.querySelectorAll('.talk-marks img[data-filled]')).toHaveLength(filled);
    typeText('好');
    send();
    await waitFor(() => expect(backend.count('add_goods_talk_pic')).toBe(1));
    expect(backend.last('add_goods_talk_pic')!.own.star).toBe(star);
  });

  it('neither text nor photo: "内容和图片不能同时为空", nothing sent; spaces count as text', async () => {
    send();
    expect(Toast.current()?.msg).toBe('内容和图片不能同时为空');
    await settle();
    expect(backend.count('add_goods_talk_pic')).toBe(0);
    typeText('   ');
    send();
    await waitFor(() => expect(backend.count('add_goods_talk_pic')).toBe(1));
  });

  it('two photos go as file0 and file1 after "oid", compressed one after another, "content" empty', async () => {
    await addPhotos(2);
    send();
    await waitFor(() => expect(backend.count('add_goods_talk_pic')).toBe(1));
    const sent = backend.last('add_goods_talk_pic')!;
    expect(sent.order).toEqual(['system', 'version', 'star', 'signWords', 'token', 'content', 'oid', 'file0', 'file1', 'last_token']);
    expect(sent.files.map((f) => [f.field, f.type])).toEqual([
      ['file0', 'image/jpg'],
      ['file1', 'image/jpg'],
    ]);
    expect(sent.own.content).toBe('');
    expect(picker.compressImage).toHaveBeenCalledTimes(2);
  });

  it.each([
    [2, 3, 120],
    [3, 4, 240],
    [6, 6, 240],
  ])('with %i photos the grid has %i cells and is %ipx high', async (count, cells, height) => {
    await addPhotos(count);
    const grid = screen.getByTestId('talk-grid');
    expect(grid.children).toHaveLength(cells);
    expect(grid.style.height).toBe(`${height}px`);
    if (count === 6) {
      expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
      fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
      expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
    }
  });
});

describe('AddTalkPage answers', () => {
  it('"error" shows its msg and keeps the text, the rating and the photos', async () => {
    backend.next('add_goods_talk_pic', { code: 'error', msg: '该订单暂不能评价' });
    await addPhotos(1);
    fireEvent.click(screen.getByRole('radio', { name: '3分' }));
    typeText('不错');
    send();
    await waitFor(() => expect(Toast.current()?.msg).toBe('该订单暂不能评价'));
    await waitFor(() => expect(screen.queryByText('正在加载中...')).toBeNull());
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(screen.getByLabelText('请输入您的宝贵的评价...')).toHaveValue('不错');
    expect(screen.getByText('3.0分')).toBeInTheDocument();
    expect(photos()).toHaveLength(1);
    expect(localStorage.getItem('CapacitorStorage.last_token')).toBe('roll');
  });

  it('an unreadable answer keeps everything and shows the network toast', async () => {
    backend.next('add_goods_talk_pic', notJson());
    typeText('不错');
    send();
    await waitFor(() => expect(Toast.current()?.msg).toBe('网络异常，请稍后重试'));
    await waitFor(() => expect(screen.queryByText('正在加载中...')).toBeNull());
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(screen.getByLabelText('请输入您的宝贵的评价...')).toHaveValue('不错');
  });

  it('the upload shows no overlay: the screen stays usable, the send button is busy and a second tap sends nothing', async () => {
    const held = gate();
    backend.next('add_goods_talk_pic', held);
    typeText('不错');
    send();
    await waitFor(() => expect(backend.count('add_goods_talk_pic')).toBe(1));
    expect(screen.queryByText('正在加载中...')).toBeNull();
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(screen.getByRole('button', { name: '发送评论' })).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByRole('radio', { name: '2分' }));
    typeText('不错，很好');
    expect(screen.getByText('2.0分')).toBeInTheDocument();
    send();
    await settle();
    expect(backend.count('add_goods_talk_pic')).toBe(1);
    held.release({ code: 'success', msg: '评价成功' });
    await waitFor(() => expect(openRoutes()).toEqual(['base']));
  });

  it('an upload answered after the time limit is no failure: no network toast, 发送评论 stays busy and sends nothing more; the late answer closes the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const held = gate();
      backend.next('add_goods_talk_pic', held);
      typeText('不错');
      send();
      for (let i = 0; i < 20 && backend.count('add_goods_talk_pic') === 0; i++) await act(() => vi.advanceTimersByTimeAsync(10));
      expect(backend.count('add_goods_talk_pic')).toBe(1);
      await act(() => vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS + 5_000));
      expect(Toast.current()?.msg).not.toBe('网络异常，请稍后重试');
      expect(openRoutes()).toEqual(['base', 'screen']);
      expect(screen.getByRole('button', { name: '发送评论' })).toHaveAttribute('aria-busy', 'true');
      // The review may be stored already: a second tap must not store it twice.
      send();
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(backend.count('add_goods_talk_pic')).toBe(1);
      held.release({ code: 'success', msg: '评价成功', last_token: 'late' });
      for (let i = 0; i < 20 && openRoutes().length > 1; i++) await act(() => vi.advanceTimersByTimeAsync(10));
      expect(openRoutes()).toEqual(['base']);
      expect(Toast.current()?.msg).toBe('评价成功');
      expect(localStorage.getItem('CapacitorStorage.last_token')).toBe('late');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a photo that cannot be compressed sends nothing and keeps the screen', async () => {
    picker.compressImage.mockResolvedValueOnce(null as never);
    await addPhotos(1);
    send();
    await settle();
    expect(backend.count('add_goods_talk_pic')).toBe(0);
    expect(openRoutes()).toEqual(['base', 'screen']);
  });
});
