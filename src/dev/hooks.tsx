import { navigatorKey } from '../net/global';
import { pageRoute } from '../nav/navigator';
import { postKey } from '../net/api';
import { closeLoading, showLoading } from '../widgets/loading';
import { Toast } from '../widgets/toast';
import { Placeholder } from '../widgets/app-bar';
import { str } from '../util/json';

/**
 * Development builds only: lets the browser tests drive the shared road of a request (loading overlay,
 * post, toast) before any screen of their own uses it.
 */
export function installDevHooks(): void {
  Object.assign(window, {
    __heyueji: {
      routes: () => navigatorKey.currentState.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind),
      pushPage: (title: string) => void navigatorKey.currentState.push(pageRoute(<Placeholder title={title} />, { name: title })),
      requestBehindOverlay: (key: string) =>
        showLoading(() => {
          void postKey(key, {}, (answer) => {
            closeLoading();
            Toast.toast(str(answer.msg));
          });
        }),
    },
  });
}
