import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { Navigator, pageRoute } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { ToastHost } from '../widgets/toast';

export const nav = navigatorKey.currentState;

/** The root navigator with a base page, and `screen` pushed over it as the page under test. */
export function renderScreen(screen?: ReactNode) {
  nav.reset();
  const view = render(
    <>
      <Navigator nav={nav} />
      <ToastHost />
    </>,
  );
  act(() => void nav.push(pageRoute(<div>底层页</div>, { name: 'base' })));
  if (screen) act(() => void nav.push(pageRoute(screen, { name: 'screen' })));
  return view;
}

/** The open routes, bottom first, by tag, name or kind. */
export const openRoutes = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);
