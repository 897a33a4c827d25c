/*
 * Opens a range of screens in turn and checks how their app bar is drawn: with or without the
 * hairline, which icon button it has, and whether it sets its own sizes. A test opens the screen
 * with a signed-in record, reads the bar from the topmost route and then closes everything, so
 * that the next one begins with no screen left over.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { UserModel } from '../models/user';
import { setupFakeBackend } from '../test/fake-backend';
import { nav, renderScreen } from '../test/screens';
import MoneyPage from '../views/user/money';
import CashPage from '../views/user/cash';
import MoneyDetail from '../views/user/moneyDetail';
import UserInfo from '../views/user/userInfo';
import SafePage from '../views/user/safe';
import ReBindAccount from '../views/user/reBindAccount';
import SettingPage from '../views/setting/index';
import ContactPage from '../views/setting/contact';
import ShoppingPage from '../views/shop/Shopping';
import PurchasePage from '../views/shop/Purchase';
import AddTalkPage from '../views/shop/addTalk';
import ShopGoodsPage from '../views/shop/shopGoods';
import AddGoodsPage from '../views/shop/addGoods';
import ShopOrderPage from '../views/shop/myOrder';
import Evaluate from '../views/shop/evaluate';

setupFakeBackend({ quiet: true });

const ME = { id: 10086, userName: '禾悦用户', is_open_shop: '1' };

/**
 * The record has to be set first, since a screen may read it while it renders. The last ".route"
 * element is the one just opened; the base route lies before it.
 */
function open(element: ReactElement) {
  UserModel.setUserInfo(ME);
  renderScreen(element);
  const routes = document.querySelectorAll('.route');
  return routes[routes.length - 1];
}

/** Lets the screen's opening requests come back while the fake back end still answers them, then closes it. */
async function done() {
  // A real pause inside act, so state updates from those answers are applied before the reset
  // removes the screen.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  act(() => nav.reset());
}

/**
 * What the table expects of one bar. A size left out is itself a check: the bar must then carry no
 * inline font size and leave it to the stylesheet.
 */
interface Look {
  flat: boolean;
  /** The back (or close) icon's size, where the screen sets one. */
  iconSize?: number;
  titleSize?: number;
  close?: boolean;
}

describe('bars as their screens draw them', () => {
  it.each<[string, ReactElement, Look]>([
    ['cart', <ShoppingPage />, { flat: true, titleSize: 17 }],
    ['checkout', <PurchasePage orderId={1} />, { flat: true }],
    ['review editor', <AddTalkPage orderId="1" />, { flat: true, iconSize: 30, close: true }],
    ['my store', <ShopGoodsPage owner={ME} />, { flat: true }],
    ['goods editor', <AddGoodsPage title="添加新商品" />, { flat: true }],
    ['store orders', <ShopOrderPage />, { flat: true }],
    ['grouped detail', <MoneyDetail title="阅读值" />, { flat: true }],
    ['settings', <SettingPage />, { flat: true }],
    ['account re-binding', <ReBindAccount />, { flat: true }],
    ['trade password', <SafePage />, { flat: true }],
    // The shared look keeps its hairline.
    ['coin wallet', <MoneyPage title="金币" />, { flat: false }],
    ['withdrawal', <CashPage />, { flat: false }],
    ['review list', <Evaluate goodsId="1" />, { flat: false }],
    ['service centre', <ContactPage />, { flat: false }],
    ['profile', <UserInfo />, { flat: false }],
  ])('%s', async (_name, element, look) => {
    // The finally block closes the screen even when an expectation fails, so one wrong bar does
    // not make the following rows fail as well.
    try {
      const route = open(element);
      const bar = route.querySelector('header.app-bar') as HTMLElement;
      // Compared with toBe and not just tested for presence, so a bar that should keep its
      // hairline fails if it turns flat.
      expect(bar.classList.contains('app-bar-flat')).toBe(look.flat);
      const back = bar.querySelector('.app-bar-back') as HTMLElement;
      expect(back).toHaveAccessibleName(look.close ? '关闭' : '返回');
      // An expected 30 is compared as "30px"; without a size the inline style must be the empty
      // string.
      expect(back.style.fontSize).toBe(look.iconSize ? `${look.iconSize}px` : '');
      const title = bar.querySelector('.app-bar-title') as HTMLElement;
      expect(title.style.fontSize).toBe(look.titleSize ? `${look.titleSize}px` : '');
    } finally {
      await done();
    }
  });
});
