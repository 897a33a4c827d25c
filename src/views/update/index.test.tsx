/*
 * Opens UpdatePage as a popup over a screen with a button and checks that it shows the settings it
 * is given, stays open and launches web links only. Settings reach the page through the shared
 * UserModel, which it subscribes to. The link tests stub window.open, so a tap on the update
 * button opens no real window.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { PopRoute } from '../../nav/navigator';
import { UserModel } from '../../models/user';
import UpdatePage from './index';

function openPrompt(settings: Record<string, unknown>) {
  // Set before the popup mounts, so its first render already has these settings.
  UserModel.setSetting(settings);
  renderScreen(<button>下面的按钮</button>);
  act(() => void nav.push(PopRoute({ child: <UpdatePage />, tag: 'popup-update' })));
}

const lines = () => screen.queryAllByTestId('update-line').map((l) => l.textContent);

describe('UpdatePage', () => {
  // asList turns a missing value or a plain string into no lines, and str turns the number 3 into
  // '3'; the button shows in each case.
  it.each([
    [['1. 新功能', '2. 修复问题', 3], ['1. 新功能', '2. 修复问题', '3']],
    [[], []],
    [undefined, []],
    ['不是列表', []],
  ])('shows one line per element of "update_content" (%j)', (content, shown) => {
    openPrompt({ update_content: content, app_url: 'http://dl.test/' });
    expect(lines()).toEqual(shown);
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
  });

  it('rebuilds when the settings change', () => {
    openPrompt({ update_content: ['旧'] });
    act(() => UserModel.setSetting({ update_content: ['新的一行', '第二行'] }));
    expect(lines()).toEqual(['新的一行', '第二行']);
  });

  it('refuses the back key and lets no tap through', async () => {
    const below = vi.fn();
    openPrompt({ update_content: ['一'] });
    screen.getByText('下面的按钮').onclick = below;
    // The page's useWillPop callback answers false, so the pop is refused and the popup stays in
    // the route list.
    await act(() => nav.maybePop());
    fireEvent.click(screen.getByTestId('update-page'));
    expect(openRoutes()).toEqual(['base', 'screen', 'popup-update']);
    expect(below).not.toHaveBeenCalled();
  });

  it('"立即更新" opens the settings\' "app_url" and the prompt stays', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openPrompt({ update_content: [], app_url: 'https://dl.test/heyueji.apk' });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://dl.test/heyueji.apk', '_blank', 'noopener'));
    expect(openRoutes()).toContain('popup-update');
  });

  it.each([[undefined], ['javascript:alert(1)'], ['intent://evil']])(
    'an "app_url" of %j is not opened: the crash reporter hears of it, the prompt stays',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      openPrompt({ app_url: url });
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
      await waitFor(() => expect(logged).toHaveBeenCalled());
      // The error is the second argument of the first console.error call; only the start of its
      // message is looked for, as the rest may vary with the url.
      expect(String(logged.mock.calls[0][1])).toContain('Could not launch ');
      expect(open).not.toHaveBeenCalled();
      expect(openRoutes()).toContain('popup-update');
    },
  );
});
