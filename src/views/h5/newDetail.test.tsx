/*
 * Checks which addresses the in-app web page accepts and what it shows for each outcome, using the
 * real navigator instead of a stub. The table calls webAddress directly; the later cases push a
 * page with open, then look at the iframe, the message or the routes that remain.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, pageRoute } from '../../nav/navigator';
import { navigatorKey } from '../../nav/key';
import { NewDetail, webAddress } from './newDetail';

const nav = navigatorKey.currentState;

function open(url: string) {
  // The navigator is shared by the cases, so routes left by an earlier one are dropped before the
  // two pushes.
  nav.reset();
  render(<Navigator nav={nav} />);
  // A base page lies under the web page, so closing has somewhere to return to.
  act(() => void nav.push(pageRoute(<div />, { name: 'base' })));
  act(() => void nav.push(pageRoute(<NewDetail url={url} />, { name: 'web' })));
}

describe('NewDetail', () => {
  it.each([
    ['http://127.0.0.1:18080/page/协议', 'http://127.0.0.1:18080/page/%E5%8D%8F%E8%AE%AE'],
    [' https://example.com/a?b=1 ', 'https://example.com/a?b=1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['not a url', null],
  ])('shows only web pages: %j → %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown);
  });

  it('shows the page in a frame; the close button closes it', () => {
    open('https://example.com/about');
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe('https://example.com/about');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(nav.routes.map((r) => r.spec.name)).toEqual(['base']);
  });

  it('an address that is not a web page (an empty setting) loads nothing, not the app itself', () => {
    open('');
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('页面地址无效')).toBeInTheDocument();
  });
});
