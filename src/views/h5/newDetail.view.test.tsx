import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { WebViewController, WebViewProps } from '../../platform/web-view';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { NewDetail, onAddress } from './newDetail';

// The page's reactions to its web view's events, with a web view whose events the test raises.
const view = vi.hoisted(() => ({
  props: undefined as WebViewProps | undefined,
  calls: [] as string[],
  title: vi.fn<() => Promise<string | undefined>>(),
}));

vi.mock('../../platform/web-view', () => ({
  WebView: (props: WebViewProps) => {
    view.props = props;
    const controller: WebViewController = {
      goBack: async () => void view.calls.push('back'),
      documentTitle: () => view.title(),
    };
    props.controller.current = controller;
    return <div data-testid="fake-web-view" data-active={String(props.active)} />;
  },
}));

const launch = vi.hoisted(() => vi.fn<(url: string, scheme: string) => Promise<void>>());
vi.mock('../../platform/url-launcher', async (original) => ({
  ...(await original<typeof import('../../platform/url-launcher')>()),
  launchAppLink: (url: string, scheme: string) => {
    view.calls.push('launch ' + url);
    return launch(url, scheme);
  },
}));

const crash = vi.hoisted(() => vi.fn());
vi.mock('../../platform/crash', async (original) => ({ ...(await original<object>()), reportError: crash }));

const title = () => screen.getByTestId('new-detail-title');
const finished = async (url = '') => {
  await act(async () => view.props!.onLoadState('finished', url));
};

beforeEach(() => {
  view.props = undefined;
  view.calls = [];
  view.title.mockReset();
  launch.mockReset().mockResolvedValue(undefined);
  crash.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the address handler', () => {
  it.each([
    ['shorter than nine characters', 'weixin:/', []],
    ['a WeChat link', 'weixin://dl/business/?t=abc', ['back', 'launch weixin://dl/business/?t=abc']],
    ['a WeChat link the view held on its page', 'weixin://dl/business/?t=abc', ['launch weixin://dl/business/?t=abc'], true],
    ['an Alipay link', 'alipays://platformapi/startapp?appId=1', []],
    ['a phone number', 'tel:4008001234', []],
    ['a web page', 'https://example.com/weixin://', []],
  ] as [string, string, string[], boolean?][])('%s (%s): %j', async (_what, url, calls, held) => {
    const log: string[] = [];
    onAddress(url, { goBack: async () => void log.push('back'), launch: async (u) => void log.push('launch ' + u) }, held);
    expect(log).toEqual(calls);
  });

  it('a WeChat link nothing can open: the step back has been asked, the failure goes to the error handler only', async () => {
    launch.mockRejectedValue(new Error('Could not launch weixin://dl/x'));
    renderScreen(<NewDetail url="https://example.com/a" />);
    await act(async () => view.props!.onAddress('weixin://dl/x'));
    expect(view.calls).toEqual(['back', 'launch weixin://dl/x']);
    expect(launch).toHaveBeenCalledWith('weixin://dl/x', 'weixin:');
    expect(crash).toHaveBeenCalledWith(expect.objectContaining({ message: 'Could not launch weixin://dl/x' }), 'web link');
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('a tapped WeChat link the view held back leaves the view on its page', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    await act(async () => view.props!.onAddress('weixin://dl/x', true));
    expect(view.calls).toEqual(['launch weixin://dl/x']);
  });
});

describe('the title', () => {
  it('is empty until a load finishes, then follows each finished load', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    expect(title()).toHaveTextContent('');
    expect(view.title).not.toHaveBeenCalled();

    view.title.mockResolvedValueOnce('第一页');
    await finished('https://example.com/a');
    expect(title()).toHaveTextContent('第一页');

    view.title.mockResolvedValueOnce('第二页');
    await finished('https://example.com/b');
    expect(title()).toHaveTextContent('第二页');
  });

  it('other load states read nothing', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    await act(async () => {
      view.props!.onLoadState('startLoad', '');
      view.props!.onLoadState('started', '');
      view.props!.onLoadState('aborted', '');
    });
    expect(view.title).not.toHaveBeenCalled();
  });

  it('a document without a title shows what the evaluation gives, unchanged', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    view.title.mockResolvedValueOnce(' 标题 ');
    await finished();
    expect(title().textContent).toBe(' 标题 ');
    view.title.mockResolvedValueOnce('');
    await finished();
    expect(title().textContent).toBe('');
  });

  it('a title the platform cannot read, or a failed evaluation, leaves the bar as it was', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    view.title.mockResolvedValueOnce('第一页');
    await finished();
    view.title.mockResolvedValueOnce(undefined);
    await finished();
    expect(title()).toHaveTextContent('第一页');
    expect(crash).not.toHaveBeenCalled();

    view.title.mockRejectedValueOnce(new Error('evaluation refused'));
    await finished();
    expect(title()).toHaveTextContent('第一页');
    expect(crash).toHaveBeenCalledWith(expect.objectContaining({ message: 'evaluation refused' }), 'web title');
  });

  it('an answer after the page closed changes nothing', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    let answer!: (t: string) => void;
    view.title.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await finished();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(async () => answer('迟到的标题'));
    expect(openRoutes()).toEqual(['base']);
    expect(crash).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('the close icon and a web view that closed itself both close the page', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(openRoutes()).toEqual(['base']);

    renderScreen(<NewDetail url="https://example.com/a" />);
    act(() => view.props!.onClosed());
    expect(openRoutes()).toEqual(['base']);
  });

  it('the system back closes the page at once, also while loading', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    await act(async () => void (await nav.maybePop()));
    expect(openRoutes()).toEqual(['base']);
  });

  it('the web view is told to stand down while the page is covered or closing', async () => {
    renderScreen(<NewDetail url="https://example.com/a" />);
    expect(screen.getByTestId('fake-web-view')).toHaveAttribute('data-active', 'true');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('fake-web-view')).toHaveAttribute('data-active', 'false');
  });
});
