/*
 * Draws the root navigator and both toast hosts inside the locale provider and a page-level error
 * boundary. The route stack lives in a navigator outside React, so the boot step can fill it
 * during the first render, and `Navigator` then finds the start page already there when it
 * subscribes.
 */
import { useEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StatusBarStyle } from './platform/status-bar';
import { Navigator, pageRoute } from './nav/navigator';
import { navigatorKey } from './nav/key';
import { ErrorBoundary } from './platform/error-boundary';
import { ToastHost } from './widgets/toast';
import { ToastUtilHost } from './widgets/toast-util';
import { exitApp, installBackButton } from './platform/app';
import { StartPage } from './views/start';
import { LoginPage, SplashPage, Tabs } from './routes';
import { installAppHooks } from './app-hooks';
import './app.css';

const nav = navigatorKey.currentState;
let booted = false;

/** Sets up the root navigator once: its named routes, the back button and the first screen. */
export function bootNavigator(): void {
  // `MyApp` calls this on each render; a second pass would push another start page over the
  // current screen.
  if (booted) return;
  booted = true;
  installAppHooks();
  nav.configure({
    named: {
      login: () => pageRoute(<LoginPage />),
      home: () => pageRoute(<Tabs index={0} />),
      splash: () => pageRoute(<SplashPage />),
    },
    onExit: exitApp,
  });
  installBackButton(nav);
  // The stack is empty here, so this page counts as entered at once, without the 240 ms entrance.
  void nav.push(pageRoute(<StartPage />, { name: '/' }));
}

export function MyApp() {
  bootNavigator();
  useEffect(() => {
    document.getElementById('boot')?.remove();
    StatusBarStyle.transparent();
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <ErrorBoundary page>
        <Navigator nav={nav} />
        <ToastHost />
        <ToastUtilHost />
      </ErrorBoundary>
    </ConfigProvider>
  );
}
