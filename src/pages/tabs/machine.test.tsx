/*
 * Runs MachinePage against a fake backend and checks both the page, brand and keywords it sends
 * and the cards, texts and loading marks it shows. By default a brand has two goods on page 1 and
 * answers "error" after that; tests replace this with backend.answer, often with a gate that holds
 * an answer until the test releases it. The end of the list counts as reached here, so page 2 is
 * asked for without a scroll, and several checks therefore filter the requests by page. The first
 * block covers brands, search, cards and buying, the second how paging goes on after errors, empty
 * pages and late answers.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { gate, notJson, setupFakeBackend, type Gate, type SentRequest } from '../../test/fake-backend';
import { byPage, checkPaging, scrollGesture } from '../../test/paging';
import { nav, renderScreen } from '../../test/screens';
import * as routes from '../../routes';
import { MachinePage } from './machine';

/**
 * The ids are the positions as text, from "1" to "9", so 美妆个护 is brand "3" and 图书文娱 brand "9". The
 * tests rely on this order, and on the count of nine for the height of the brand grid.
 */
const BRANDS = ['精选推荐', '数码家电', '美妆个护', '食品生鲜', '家居日用', '服饰鞋包', '母婴玩具', '运动户外', '图书文娱'].map((name, i) => ({ id: String(i + 1), name }));

/**
 * The id is typed unknown so that tests can pass text, a number or something that is no valid id.
 */
const card = (id: unknown, name: string) => ({ product_id: id, pic: `https://cdn.example/${name}.png`, worker_money: '9.90', product: { name, description: `${name}的描述` } });

/** Two goods on page 1 of every brand, then the end. */
function pages(request: SentRequest) {
  // Keywords are ignored here, so a test that needs search results puts its own answer in place.
  if (request.own.page !== '1') return { code: 'error', msg: '没有更多了' };
  // One id is text and the other a number, since the page has to take both forms. The names carry
  // the brand, as in 商品3-a, which shows whose list is on screen.
  return { code: 'success', list: [card('7', `商品${request.own.brand_id}-a`), card(8, `商品${request.own.brand_id}-b`)] };
}

const backend = setupFakeBackend({ answers: { index_goods_list: pages } });

// jsdom lays nothing out: let the list's end count as reached, so that it asks for the next page.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  // An element with a parent thus gets a non-null value, and one without a parent still gets null.
  get(this: HTMLElement) {
    return this.parentElement;
  },
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The brands come from the settings and not from a request, so they must be set before the page
  // is rendered.
  UserModel.setSetting({ shop_class: BRANDS });
});

const sent = () => backend.sent('index_goods_list').map((r) => r.own);
const strip = () => screen.getByRole('tablist', { name: '品牌' });
/**
 * Looked up again at each call, so a test sees the grid as it is after the latest render.
 */
const grid = () => document.querySelector('.machine-grid')!;
const names = () => [...document.querySelectorAll('.machine-card-name')].map((n) => n.textContent);
const asked = () => sent().map((f) => f.page);
/**
 * Waits 50 ms inside act, so that answers already under way are drawn before a test asserts that
 * nothing has changed.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

/**
 * Waits for the goods and for the brand strip, because the brands appear later than the first
 * request. A test that tapped a brand straight after rendering could find no tab.
 */
async function openList() {
  renderScreen(<MachinePage />);
  await screen.findByText('商品1-a');
  await within(strip()).findByRole('tab', { name: '精选推荐' });
}

describe('MachinePage', () => {
  it('asks for page 1 of brand "1" with no keywords at once; the brands follow, the first chosen, without a reload', async () => {
    // The fake clock still moves along with real time, so vi.waitFor and the backend's answer can
    // finish, while the delay before the brands is jumped over by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderScreen(<MachinePage />);
      await vi.waitFor(() => expect(sent()[0]).toEqual({ page: '1', brand_id: '1', keywords: '' }));
      // The goods request is already out while the strip is still empty, so page 1 does not wait
      // for the brands.
      expect(within(strip()).queryAllByRole('tab')).toHaveLength(0);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(within(strip()).getAllByRole('tab')).toHaveLength(9);
      expect(within(strip()).getByRole('tab', { name: '精选推荐' })).toHaveAttribute('aria-selected', 'true');
      await screen.findByText('商品1-b');
      // A single request for page 1 proves that choosing the first brand on arrival did not load
      // the list a second time.
      expect(sent().filter((f) => f.page === '1')).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, or the later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('a brand in the strip and in the grid each start again at page 1 of that brand', async () => {
    await openList();
    fireEvent.click(within(strip()).getByRole('tab', { name: '美妆个护' }));
    expect(await screen.findByText('商品3-a')).toBeInTheDocument();
    expect(screen.queryByText('商品1-a')).toBeNull();
    // Page 2 of the new brand may already have been sent, so the last request for page 1 is the
    // one to compare.
    expect(sent().filter((f) => f.page === '1').at(-1)).toEqual({ page: '1', brand_id: '3', keywords: '' });

    fireEvent.click(screen.getByRole('button', { name: '全部品牌' }));
    // Inside this test the name means the list of all brands and hides the grid() helper for the
    // goods.
    const grid = screen.getByRole('list', { name: '全部品牌' });
    // 9 brands: three rows.
    expect(grid).toHaveStyle({ height: '170px' });
    fireEvent.click(within(grid).getByText('图书文娱'));
    expect(screen.queryByRole('list', { name: '全部品牌' })).toBeNull();
    expect(await screen.findByText('商品9-a')).toBeInTheDocument();
    expect(within(strip()).getByRole('tab', { name: '图书文娱' })).toHaveAttribute('aria-selected', 'true');
    expect(sent().filter((f) => f.page === '1').at(-1)).toEqual({ page: '1', brand_id: '9', keywords: '' });
  });

  it('the grid icon and a grid cell act without taking the focus from the search field; a strip tap hides the keyboard', async () => {
    await openList();
    const input = screen.getByLabelText('请输入商品标题或关键词');
    const toggle = screen.getByRole('button', { name: '全部品牌' });
    // A press whose default is prevented moves no focus: the keyboard stays up.
    const press = (el: Element) => {
      // fireEvent returns false when a handler prevented the default. A simulated press moves no
      // focus by itself, so this result is the evidence that a real one would leave the field
      // alone.
      expect(fireEvent.mouseDown(el)).toBe(false);
      fireEvent.click(el);
    };
    input.focus();
    press(toggle);
    expect(screen.getByRole('list', { name: '全部品牌' })).toBeInTheDocument();
    press(within(screen.getByRole('list', { name: '全部品牌' })).getByText('食品生鲜'));
    expect(await screen.findByText('商品4-a')).toBeInTheDocument();
    expect(input).toHaveFocus();
    // A simulated click does not shift focus either, so the loss of focus here is the page's own
    // doing.
    fireEvent.click(within(strip()).getByRole('tab', { name: '数码家电' }));
    expect(input).not.toHaveFocus();
  });

  it('the search field has the label and the hint "请输入商品标题或关键词"; the label stays above a filled field', async () => {
    await openList();
    const input = screen.getByLabelText('请输入商品标题或关键词');
    const label = input.closest('label')!;
    expect(label.querySelector('.float-field-label')).toHaveTextContent('请输入商品标题或关键词');
    expect(input).toHaveAttribute('placeholder', '请输入商品标题或关键词');
    // The attribute follows the field's value: absent while it is empty, present once 耳机 is typed.
    expect(label).not.toHaveAttribute('data-filled');
    fireEvent.change(input, { target: { value: '耳机' } });
    expect(label).toHaveAttribute('data-filled');
  });

  it('搜索 sends the typed keywords with the chosen brand from page 1; later pages carry what is typed', async () => {
    await openList();
    fireEvent.click(within(strip()).getByRole('tab', { name: '数码家电' }));
    await screen.findByText('商品2-a');
    const input = screen.getByLabelText('请输入商品标题或关键词');
    // Hold the search's own first page; a load-more of the brand's list may still be on its way.
    const held = gate();
    // Holds just page 1 of the exact keyword 耳机. Other requests fall through to pages, so the
    // brand's own page 2 still gets its "error".
    backend.answer({ index_goods_list: (r) => (r.own.page === '1' && r.own.keywords === '耳机' ? held : pages(r)) });
    fireEvent.change(input, { target: { value: '耳机' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await vi.waitFor(() => expect(sent()).toContainEqual({ page: '1', brand_id: '2', keywords: '耳机' }));
    // Typed after the search, before its next page is asked for.
    fireEvent.change(input, { target: { value: '耳机 降噪' } });
    // Released after the second change on purpose: this answer sets off the request for page 2,
    // which reads the field at that time and so carries 耳机 降噪. Released earlier, page 2 could have
    // gone out with 耳机.
    held.release({ code: 'success', list: [card(3, '耳机')] });
    await vi.waitFor(() => expect(sent().at(-1)).toEqual({ page: '2', brand_id: '2', keywords: '耳机 降噪' }));
  });

  it.each([
    ['an "error" first page', { code: 'error', msg: '暂无商品' }],
    ['an empty good first page', { code: 'success', list: [] }],
  ])('%s shows 暂无列表 rather than a spinner', async (_case, answer) => {
    backend.answer({ index_goods_list: answer });
    renderScreen(<MachinePage />);
    expect(await screen.findByText('暂无列表')).toBeInTheDocument();
    expect(document.querySelector('.adm-spin-loading')).toBeNull();
  });

  it('a card shows its picture; a picture that fails, or a card without one, shows the broken-picture icon', async () => {
    backend.answer({ index_goods_list: (r) =>
      r.own.page === '1' ? { code: 'success', list: [card('1', '有图'), { ...card('2', '坏图'), pic: 'https://cdn.example/broken.png' }, { ...card('3', '无图'), pic: '' }] } : { code: 'error' },
    });
    renderScreen(<MachinePage />);
    await screen.findByText('无图');
    // Searches from the card's name at each call, so it finds the icon that has taken the place of
    // a failed picture.
    const pictureOf = (name: string) => screen.getByText(name).closest('.machine-card')!.querySelector('.machine-card-pic')!;
    expect(pictureOf('有图').querySelector('img')).toHaveAttribute('src', 'https://cdn.example/有图.png');
    // jsdom loads no pictures by default, so the failure has to be fired by hand.
    fireEvent.error(pictureOf('坏图').querySelector('img')!);
    for (const name of ['坏图', '无图']) {
      expect(pictureOf(name).querySelector('img')).toBeNull();
      expect(pictureOf(name).querySelector('.machine-card-box svg')).not.toBeNull();
    }
  });

  it('"error" after the first page keeps the cards, shows no failure and asks for that page again on the next scroll', async () => {
    await openList();
    await vi.waitFor(() => expect(sent().map((f) => f.page)).toEqual(['1', '2']));
    // Leaves time for an unwanted retry; the count of two then shows that an "error" is not asked
    // again without a scroll.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toHaveLength(2);
    expect(screen.getByText('商品1-b')).toBeInTheDocument();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    scrollGesture(grid());
    // The failed page does not count as loaded, so the scroll asks for 2 and not for 3.
    await vi.waitFor(() => expect(sent().map((f) => f.page)).toEqual(['1', '2', '2']));
  });

  it('购买 opens the goods detail by its whole-number id; a card with another id opens nothing', async () => {
    // Text "7" is a whole number and opens the detail; "7a" is not one, and the number 0 is
    // refused as well.
    backend.answer({ index_goods_list: { code: 'success', list: [card('7', '好'), card('7a', '坏'), card(0, '零')] } });
    renderScreen(<MachinePage />);
    await screen.findByText('好');
    const buttons = screen.getAllByRole('button', { name: '购买' });
    const before = nav.routes.length;
    // The two refused cards are tapped first, so the route count can be compared before the valid
    // one adds a route.
    fireEvent.click(buttons[1]);
    fireEvent.click(buttons[2]);
    expect(nav.routes).toHaveLength(before);
    fireEvent.click(buttons[0]);
    // The pushed element is inspected directly, so the test depends on the route's type and props
    // and not on what the detail page draws. The id must arrive as the number 7, not as text.
    const el = nav.top!.spec.element as ReactElement<{ goodsId: unknown }>;
    expect(el.type).toBe(routes.Details);
    expect(el.props.goodsId).toBe(7);
  });
});

/**
 * Ids start at "1" for each call, so cards of different pages can share an id and the tests tell
 * them apart by name.
 */
const ok = (...names: string[]) => ({ code: 'success', list: names.map((n, i) => card(String(i + 1), n)) });

describe('MachinePage paging: nothing ends the list', () => {
  // A row scripts the answers page by page, in the order they are asked for. Page 3 with "error"
  // and then 丙 is asked twice, giving 1, 2, 3, 3, whereas an empty good page 2 counts as loaded
  // and the scroll goes on to 3. "asked" is the sequence before the scroll and "afterScroll" the
  // whole sequence after it.
  it.each<[string, Record<string, (Record<string, unknown> | Response)[]>, { shown: string[]; text?: string; asked: string[]; afterScroll: string[] }]>([
    ['"error" on page 1: 暂无列表, and a scroll asks nothing', { '1': [{ code: 'error', msg: '暂无商品' }] }, { shown: [], text: '暂无列表', asked: ['1'], afterScroll: ['1'] }],
    ['an empty good page 1: 暂无列表, and a scroll asks nothing', { '1': [{ code: 'success', list: [] }] }, { shown: [], text: '暂无列表', asked: ['1'], afterScroll: ['1'] }],
    ['"error" on page 3: the cards stay, the next scroll asks page 3 again', { '1': [ok('甲')], '2': [ok('乙')], '3': [{ code: 'error' }, ok('丙')] }, { shown: ['甲', '乙'], asked: ['1', '2', '3'], afterScroll: ['1', '2', '3', '3'] }],
    ['an empty good page 2 moves on: the next scroll asks page 3', { '1': [ok('甲')], '2': [{ code: 'success', list: [] }], '3': [ok('丙')] }, { shown: ['甲'], asked: ['1', '2'], afterScroll: ['1', '2', '3'] }],
    ['no answer on page 2: the failure text, no page asked by a scroll', { '1': [ok('甲')], '2': [notJson()] }, { shown: ['甲'], text: '加载失败，点击重试', asked: ['1', '2'], afterScroll: ['1', '2'] }],
  ])('%s', async (_case, script, want) => {
    backend.answer({ index_goods_list: byPage(script) });
    renderScreen(<MachinePage />);
    // The helpers are passed as functions, so requests and cards can be read afresh after the
    // scroll.
    await checkPaging(want, { asked, shown: names, list: grid }, () => expect(document.querySelector('.machine-loading-band')).toBeNull());
  });

  it('the loading band shows while a page is under way, and the grid moves down under it', async () => {
    const held = gate();
    backend.answer({ index_goods_list: byPage({ '1': [held] }) });
    renderScreen(<MachinePage />);
    await vi.waitFor(() => expect(asked()).toEqual(['1']));
    expect(document.querySelector('.machine-loading-band [role="progressbar"]')).not.toBeNull();
    expect(grid()).toHaveClass('machine-grid-loading');
    // Before the first answer the empty grid holds the spinner.
    expect(document.querySelector('.machine-first-load .adm-spin-loading')).not.toBeNull();
    held.release(ok('甲'));
    await screen.findByText('甲');
    // The first answer may set off a request for page 2, so let that finish before checking that
    // the band has gone.
    await settle();
    expect(document.querySelector('.machine-loading-band')).toBeNull();
    expect(grid()).not.toHaveClass('machine-grid-loading');
  });

  it('a new search empties the grid at once; a late page of the old list is dropped; its own first page fills it', async () => {
    const late = gate();
    const searched = gate();
    const before = byPage({ '1': [ok('甲', '乙')], '2': [late] });
    // The keyword decides which list answers: the search gets its own gate for page 1 and "error"
    // afterwards, everything else the old script.
    backend.answer({ index_goods_list: (r) => (r.own.keywords === '耳机' ? (r.own.page === '1' ? searched : { code: 'error' }) : before(r)) });
    renderScreen(<MachinePage />);
    // Page 2 of the old list must be under way before the search starts, or there would be no late
    // answer to drop.
    await vi.waitFor(() => expect(asked()).toEqual(['1', '2']));
    fireEvent.change(screen.getByLabelText('请输入商品标题或关键词'), { target: { value: '耳机' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await vi.waitFor(() => expect(sent().at(-1)).toEqual({ page: '1', brand_id: '1', keywords: '耳机' }));
    expect(names()).toEqual([]);
    expect(document.querySelector('.machine-loading-band')).not.toBeNull();
    // The search's page 1 is still held, so a card appearing now could come from the old list
    // alone.
    late.release(ok('旧页'));
    await settle();
    expect(names()).toEqual([]);
    searched.release(ok('耳机'));
    await vi.waitFor(() => expect(names()).toEqual(['耳机']));
  });

  // Answers are given as functions, so a row's gate or response is made when its test runs and not
  // while the table is built.
  it.each<[string, () => Gate | Response | Record<string, unknown>, () => void]>([
    // The brand before ended on an "error" page: blank while it runs, under the loading band.
    ['held back: blank while it runs', () => gate(), () => expect(document.querySelector('.machine-loading-band')).not.toBeNull()],
    ['answered "error": 暂无列表', () => ({ code: 'error', msg: '暂无商品' }), () => expect(screen.getByText('暂无列表')).toBeInTheDocument()],
    ['never answered: the failure line', () => notJson(), () => expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument()],
  ])('a brand whose page 1 is %s; no card of the brand before stays under the new chip', async (_case, answerOf, check) => {
    const answer = answerOf();
    // Brand 3 gets the row's answer on page 1 and "error" after it; the other brands keep the
    // default goods, so there are cards that have to disappear.
    backend.answer({ index_goods_list: (r) => (r.own.brand_id === '3' ? (r.own.page === '1' ? answer : { code: 'error' }) : pages(r)) });
    await openList();
    fireEvent.click(within(strip()).getByRole('tab', { name: '美妆个护' }));
    await vi.waitFor(() => expect(sent().at(-1)).toEqual({ page: '1', brand_id: '3', keywords: '' }));
    await settle();
    expect(within(strip()).getByRole('tab', { name: '美妆个护' })).toHaveAttribute('aria-selected', 'true');
    expect(names()).toEqual([]);
    check();
  });

  it('a brand after a page-1 "error" shows a blank grid while it loads, then its goods', async () => {
    const held = gate();
    // Every request fails except page 1 of brand 3, so the page starts out with 暂无列表 on screen.
    backend.answer({ index_goods_list: (r) => (r.own.brand_id === '3' ? (r.own.page === '1' ? held : { code: 'error' }) : { code: 'error', msg: '暂无商品' }) });
    renderScreen(<MachinePage />);
    await screen.findByText('暂无列表');
    // The empty text can appear before the brands do, so the tab is waited for.
    fireEvent.click(await within(strip()).findByRole('tab', { name: '美妆个护' }));
    await vi.waitFor(() => expect(sent().at(-1)).toEqual({ page: '1', brand_id: '3', keywords: '' }));
    // The old empty text must go as soon as the new brand is asked for, or it would read as that
    // brand's result.
    expect(screen.queryByText('暂无列表')).toBeNull();
    // The spinner in the grid belongs to the wait for the very first answer; after one has come, a
    // brand change leaves the grid blank.
    expect(grid().querySelector('.adm-spin-loading')).toBeNull();
    held.release(ok('口红'));
    expect(await screen.findByText('口红')).toBeInTheDocument();
  });
});

