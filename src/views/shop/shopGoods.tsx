/*
 * Shows one user's store as a header, two tabs and a grid of goods, with extra tools when the
 * store is the signed-in user's own. Each load goes through `getList`, which asks `loadStoreGoods`
 * for the first page of a tab and applies the answer only while it is still the newest request and
 * the screen is open. Tab taps, a closed editor and an answered delete go through `reload`, which
 * empties the grid first. Two refs, the selected tab and the load counter, let callbacks that
 * finish late see the present state instead of that of their own render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, SpinLoading } from 'antd-mobile';
import { DeleteOutline, EditSOutline, FileOutline, PictureWrongOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { AddGoodsPage, ChatPage, Details, ShopGoodsPage as OwnStorePage, ShopOrderPage } from '../../routes';
import type { JsonMap } from '../../util/json';
import { Alert } from '../../widgets/alert';
import { AppBar } from '../../widgets/app-bar';
import { NetImage } from '../../widgets/net-image';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { deleteProduct, loadStoreGoods, readStoreOwner, type StoreGoods } from './store-api';
import './store.css';

/**
 * The position is the contract: index 0 or 1 is sent as the request's "type" and also picks the
 * entry of `counts`, so reordering the labels alone would mismatch both.
 */
const TABS = ['全部', '推荐'] as const;

/** A store: its owner, its goods of one tab; the owner also adds, edits and deletes goods here. */
export default function ShopGoodsPage({ owner }: { owner: JsonMap }) {
  const screen = useScreen();
  const me = useUserModel((s) => s.userInfo);
  const own = owner.id === me.id;
  const shown = useMemo(() => readStoreOwner(owner), [owner]);
  const [tab, setTab] = useState(0);
  // The tab selected now: an answer that comes after a tab tap reloads that tab.
  const tabNow = useRef(0);
  const [counts, setCounts] = useState<[string, string]>(['0', '0']);
  const [goods, setGoods] = useState<StoreGoods[]>([]);
  const [noData, setNoData] = useState(false);
  const deleting = useSingleFlight();
  // Every reset makes the answers of earlier loads stale.
  const generation = useRef(0);

  const getList = useCallback(
    async (type: number) => {
      // Taken before the await, so each load remembers its own number. If the first load is 1 and
      // two quick taps make 2 and 3, answer 2 finds 3 in the ref and is dropped, even when it
      // arrives last.
      const mine = ++generation.current;
      const page = await loadStoreGoods(screen, type, shown.id);
      if (!page || mine !== generation.current || !screen.isOpen()) return;
      if (!page.ok) {
        setNoData(true);
        return;
      }
      // Without a list the counts are left alone too, although the answer carries them.
      if (page.goods === null) return;
      setGoods(page.goods);
      setCounts([page.total, page.recommended]);
    },
    [shown.id, screen],
  );

  const reload = useCallback(
    (type: number, clearNoData: boolean) => {
      setGoods([]);
      if (clearNoData) setNoData(false);
      void getList(type);
    },
    [getList],
  );

  // `getList` changes only with the store's id or the screen, so a tab tap does not run this
  // again; `pickTab` starts its own load.
  useEffect(() => {
    void getList(0);
  }, [getList]);

  const pickTab = (i: number) => {
    // The ref is set beside the state because an edit or delete begun in an earlier render would
    // still see that render's `tab`.
    tabNow.current = i;
    setTab(i);
    reload(i, true);
  };

  const openDetails = (g: StoreGoods) => {
    // An id such as "9x" reads as undefined and opens nothing, while 0 is a valid id, hence the
    // comparison with undefined.
    if (g.goodsId !== undefined) void screen.push(<Details goodsId={g.goodsId} />);
  };

  const edit = async (g: StoreGoods) => {
    if (!screen.isTop()) return;
    await screen.push(<AddGoodsPage title="编辑商品" map={g.record} />);
    // The editor's result is not looked at: the list is loaded again even when nothing was saved.
    if (screen.isOpen()) reload(tabNow.current, false);
  };

  const remove = (g: StoreGoods) => {
    // One delete at a time: meanwhile the delete icons show as busy and ask nothing.
    if (deleting.busy) return;
    Alert.alert({
      title: '系统提示',
      content: <div className="store-dialog-text">确认删除此产品吗?</div>,
      confirmText: '确定',
      success: ({ pop }) => {
        // The dialog closes before the request starts, so the tabs can be used while the delete is
        // pending.
        pop();
        deleting.run(async () => {
          const outcome = await deleteProduct(screen, g.id);
          // Without an answer the grid stays as it is; any answer, even an "error", is shown and
          // followed by a reload.
          if (!outcome || !screen.isOpen()) return;
          Toast.toast(outcome.msg);
          reload(tabNow.current, false);
        });
      },
    });
  };

  const chat = () => void screen.push(<ChatPage uid={shown.id} title="在线客服" rewardId="1" avatar={shown.avatar} />);

  const actions = own ? (
    <button type="button" className="store-bar-action" onClick={() => void screen.push(<ShopOrderPage index={0} />)}>
      <FileOutline /> 店铺订单
    </button>
  ) : (
    <button type="button" className="store-bar-action" onClick={() => void screen.push(<OwnStorePage owner={me} />)}>
      <ShopbagOutline /> 我的店铺
    </button>
  );

  return (
    <div className="store-page" data-testid="shop-goods-page">
      <AppBar title="" flat actions={actions} />
      <div className="store-header" onClick={chat} role="button" aria-label="联系店主">
        <NetImage src={shown.avatar} size={50} round />
        <div className="store-header-text">
          <div className="store-owner-name">{shown.userName}</div>
          <div className="store-owner-desc">{shown.description}</div>
        </div>
        {own && me.is_open_shop === '1' && (
          <button
            type="button"
            className="store-add"
            onClick={(e) => {
              // The button lies inside the header, whose own click opens the chat; without this
              // one tap would push both screens.
              e.stopPropagation();
              void screen.push(<AddGoodsPage title="添加新商品" />);
            }}
          >
            添加商品
          </button>
        )}
      </div>
      <div className="store-tabs" role="tablist">
        {TABS.map((name, i) => (
          <button key={name} type="button" role="tab" aria-selected={tab === i} className={tab === i ? 'store-tab store-tab-on' : 'store-tab'} onClick={() => pickTab(i)}>
            {name} {counts[i]}
          </button>
        ))}
      </div>
      {goods.length === 0 ? (
        <div className="store-empty">{noData ? '没有更多啦' : <SpinLoading color="primary" style={{ '--size': '24px' } as React.CSSProperties} />}</div>
      ) : (
        <div className="store-grid">
          {goods.map((g, i) => (
            <div key={`${g.id}-${i}`} className="store-card" data-testid="store-card" onClick={() => openDetails(g)}>
              <div className="store-card-pic">
                <Image src={g.pic} width="100%" height="100%" fit="cover" lazy={false} placeholder={<div className="store-pic-box" />} fallback={<div className="store-pic-box"><PictureWrongOutline /></div>} />
                {own && (
                  <div className="store-card-tools" onClick={(e) => e.stopPropagation()}>
                    <button type="button" aria-label="编辑商品" onClick={() => void edit(g)}>
                      <EditSOutline />
                    </button>
                    <button type="button" aria-label="删除商品" aria-busy={deleting.busy} onClick={() => remove(g)}>
                      <DeleteOutline />
                    </button>
                  </div>
                )}
              </div>
              <div className="store-card-name">{g.name}</div>
              <div className="store-card-foot">
                <span className="store-card-price">￥{g.price}</span>
                <span className="store-card-sold">已售{g.sold}</span>
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
