import { navigatorKey } from '../nav/key';
import type { EndpointKey } from '../net/global';
import { pageRoute } from '../nav/navigator';
import { submitBehindLoading } from '../widgets/loading';
import { Placeholder } from '../widgets/app-bar';

/**
 * Development builds only: lets the browser tests drive the shared road of a request (loading overlay,
 * post, toast) before any screen of their own uses it.
 */
export function installDevHooks(): void {
  Object.assign(window, {
    __heyueji: {
      routes: () => navigatorKey.currentState.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind),
      pushPage: (title: string) => void navigatorKey.currentState.push(pageRoute(<Placeholder title={title} />, { name: title })),
      requestBehindOverlay: (key: string) => void submitBehindLoading(key as EndpointKey, {}),
    },
  });
}
