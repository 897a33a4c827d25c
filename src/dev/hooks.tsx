import { navigatorKey } from '../nav/key';
import type { EndpointKey } from '../net/global';
import type { RequestOwner } from '../net/request';
import { pageRoute } from '../nav/navigator';
import { createElement, lazy, type ComponentType } from 'react';
import * as screens from '../routes';
import { ChatPage } from '../routes';
import { UserModel } from '../models/user';
import { census } from '../platform/census';

// Fetched on first use, so that these hooks add nothing to what the start screen loads.
const Placeholder = lazy(() => import('../widgets/app-bar').then((m) => ({ default: m.Placeholder })));

/**
 * Development builds only: lets the browser tests drive the shared road of a request (loading overlay,
 * post, toast) before any screen of their own uses it.
 */
export function installDevHooks(): void {
  Object.assign(window, {
    __heyueji: {
      routes: () => navigatorKey.currentState.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind),
      pushPage: (title: string) => void navigatorKey.currentState.push(pageRoute(<Placeholder title={title} />, { name: title })),
      // Sent as the screen on top would send it: that screen owns the request.
      requestBehindOverlay: (key: string) => {
        const nav = navigatorKey.currentState;
        const entry = nav.top;
        const owner: RequestOwner = { entry, isOpen: () => entry !== undefined && nav.routes.includes(entry) };
        void import('../widgets/loading').then((m) => m.submitBehindLoading(owner, key as EndpointKey, {}));
      },
      // A chat with any user, before the screens that open one for a store or an order are there.
      openChat: (uid: string) => void navigatorKey.currentState.push(pageRoute(<ChatPage uid={uid} title="在线客服" rewardId="1" avatar="" />)),
      // The benchmark opens and closes every pushed screen by its registry name and counts what is left.
      openScreen: (name: string, props: Record<string, unknown> = {}) => {
        const screen = (screens as unknown as Record<string, ComponentType<Record<string, unknown>> | undefined>)[name];
        if (!screen) throw new Error(`no screen ${name}`);
        void navigatorKey.currentState.push(pageRoute(createElement(screen, props), { name }));
      },
      closeTop: () => navigatorKey.currentState.pop(),
      /** Routes on screen, closing ones included, and whether the top one has finished coming in. */
      stack: () => {
        const entries = navigatorKey.currentState.getEntries();
        return { entries: entries.length, entered: entries[entries.length - 1]?.entered ?? false };
      },
      census,
      user: () => UserModel.userInfo,
    },
  });
}
