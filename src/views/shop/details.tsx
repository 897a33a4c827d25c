/*
 * Draws the page of one goods item and carries its purchase through. An effect counts the view and
 * loads the record; until the record arrives, the page shows a spinner or a failure text. The
 * chosen spec and the quantity are state of this page, handed down to the spec sheet, whose
 * callbacks come back here to send the cart and order requests. Those two requests share one
 * single-flight guard and collecting has its own. An answer that comes after the screen has closed
 * changes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, SpinLoading, Swiper } from 'antd-mobile';
import { MessageOutline, PictureWrongOutline, RightOutline, ShopbagOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { pageRoute, sheetRoute, type RouteEntry } from '../../nav/navigator';
import { RouteContent, useRouteSlot } from '../../nav/route-slot';
import { useScreen, type Screen } from '../../nav/use-screen';
import { str } from '../../util/json';
import { AppBar, Scaffold } from '../../widgets/app-bar';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { ChatPage, Evaluate, ImageGalleryScreen, PurchasePage, ShoppingPage } from '../../routes';
import { addOrder, addShopCar, collectGoods, loadGoodsDetail, recordView, type GoodsDetail, type SpecChoice } from './goods-api';
import { ReviewRow } from './review-row';
import { SpecSheet } from './option-sheet';
import './details.css';

export const ADDED_TO_CART = '添加购物车成功';

/** The answer's own message, or a fixed one when it has none. */
function toastMsg(answer: { msg: string }, fallback: string): void {
  Toast.toast(answer.msg || fallback);
}

/**
 * With a height, such as the album's 400, the image fills that box and is cropped by `cover`.
 * Without one it takes the full width and its height follows the picture, so the waiting and
 * failure boxes fall back to 200 to hold a place for it.
 */
function Picture({ src, height, onClick }: { src: string; height?: number; onClick?: () => void }) {
  const box = <div className="details-picture-box" style={{ height: height ?? 200 }} />;
  return (
    <Image
      src={src}
      width="100%"
      height={height}
      fit={height ? 'cover' : undefined}
      lazy={false}
      onClick={onClick}
      placeholder={box}
      fallback={
        <div className="details-picture-box" style={{ height: height ?? 200 }}>
          <PictureWrongOutline />
        </div>
      }
    />
  );
}

/** One goods item: its pictures, the chosen spec's price and stock, reviews, and the ways to buy it. */
export function Details({ goodsId }: { goodsId: number | string }) {
  const screen = useScreen();
  // The requests take the id as text, and this text is also what the loading effect depends on.
  const id = str(goodsId);
  const [goods, setGoods] = useState<GoodsDetail>();
  // Set when the record cannot be shown: stands in place of the spinner.
  const [failure, setFailure] = useState<string>();
  const [isCollected, setIsCollected] = useState(false);
  const [specIndex, setSpecIndex] = useState(0);
  const [quantity, setQuantity] = useState(1);
  // The 规格 sheet's route: the detail draws it, so the choice stays here.
  const sheet = useRouteSlot();
  // `ordering` covers both the cart and the order request, and its busy flag goes to the sheet.
  // Collecting has a guard of its own, so a tap on the star never marks the sheet as busy.
  const collecting = useSingleFlight();
  const ordering = useSingleFlight();

  // The view is counted without being awaited, so the record's request does not wait for it and
  // its outcome has no bearing on what is shown.
  useEffect(() => {
    void recordView(screen, id);
    void (async () => {
      const detail = await loadGoodsDetail(screen, id);
      // The user may have left while the request ran; from here on the code sets state and shows
      // toasts, which must not happen for a closed screen.
      if (!screen.isOpen()) return;
      if (!detail) {
        // The network toast has been shown.
        setFailure('商品信息加载失败');
        return;
      }
      // An answer came but carries no record. Its message goes both into a toast and into the
      // page, because the toast fades and the page would otherwise keep spinning. An empty `msg`
      // gives the fixed text in both places.
      if (!detail.goods) {
        const msg = detail.msg || '商品信息加载失败';
        Toast.toast(msg);
        setFailure(msg);
        return;
      }
      setGoods(detail.goods);
      // Copied into its own state because `collect` later flips it without loading the record
      // again.
      setIsCollected(detail.goods.isCollected);
    })();
  }, [id, screen]);

  // The viewer the sheet's picture opened: it stands over the sheet and goes with it.
  const sheetViewer = useRef<RouteEntry>(undefined);

  // The detail's own pictures leave `from` out; the sheet's picture passes the sheet's screen, so
  // the viewer is pushed from there. An undefined `from` turns into the detail's screen through
  // the default value.
  const openGallery = (images: string[], index: number, from: Screen | undefined = screen) => {
    // Only the topmost screen may open a viewer, so a tap that arrives when something already
    // covers it opens nothing.
    if (!from?.isTop()) return;
    void from.push(<ImageGalleryScreen images={images} index={index} heroTag={images[index]} />);
    // Read straight after the push, when the top route is the viewer just opened. Viewers opened
    // from the detail itself are not remembered, since closing the sheet does not concern them.
    if (from !== screen) sheetViewer.current = from.nav.top;
  };

  /** An action's answer closes the sheet, if it is still open, with the viewer it opened. */
  const closeSheet = () => {
    // The reference is taken and cleared first, so a later call cannot act on the viewer of an
    // earlier sheet.
    const viewer = sheetViewer.current;
    sheetViewer.current = undefined;
    // The viewer is removed by its own route instead of by popping the top, because something else
    // may be on top by now. When the sheet is already gone, the viewer is left alone.
    if (sheet.screen() && viewer) screen.nav.removeRoute(viewer);
    sheet.close();
  };

  // The answer is not read for the new state: success flips whatever value is current when it
  // arrives. A refusal leaves the star as it was and shows the message; no answer at all leaves it
  // without a further toast.
  const collect = () =>
    collecting.run(async () => {
      const outcome = await collectGoods(screen, id);
      if (!outcome || !screen.isOpen()) return;
      if (!outcome.ok) toastMsg(outcome, '操作失败');
      else setIsCollected((v) => !v);
    });

  // Gives undefined before the record is loaded or when it has no spec at the index, for instance
  // `specs` empty and index 0; the callers then send nothing. With goods "31", index 1, quantity 2
  // and a second spec "7" it gives productId "31", num 2, setId "7".
  const choice = (): SpecChoice | undefined => {
    const spec = goods?.specs[specIndex];
    return goods && spec ? { productId: goods.id, num: quantity, setId: spec.id } : undefined;
  };

  const addToCart = () => {
    // Taken at the tap, before the request starts, so changing the spec or quantity meanwhile does
    // not alter what is sent.
    const chosen = choice();
    if (!chosen) return;
    // Sent for the detail, not for its sheet: the answer counts however the sheet has gone meanwhile.
    ordering.run(async () => {
      const outcome = await addShopCar(screen, chosen);
      if (!outcome || !screen.isOpen()) return;
      // A refusal keeps the sheet open with its choice intact, so the user can change it and try
      // again.
      if (outcome.code !== 'success') {
        toastMsg(outcome, '加入购物车失败');
        return;
      }
      closeSheet();
      Toast.toast(ADDED_TO_CART);
    });
  };

  // Takes the choice and the guard in the same way as `addToCart`, so one tap on either button
  // counts while the request is under way. Here the order id, not the code, decides whether the
  // order was placed.
  const justBuy = () => {
    const chosen = choice();
    if (!chosen) return;
    ordering.run(async () => {
      const placed = await addOrder(screen, chosen);
      if (!placed || !screen.isOpen()) return;
      const { orderId } = placed;
      // Without an id there is no order to pay, so checkout is not opened and the sheet stays as
      // it is.
      if (orderId === undefined) {
        toastMsg(placed, '下单失败');
        return;
      }
      // The sheet first, so that leaving checkout leads back to the detail. The order exists: checkout
      // opens whatever the user has opened since.
      closeSheet();
      void screen.nav.push(pageRoute(<PurchasePage orderId={orderId} />));
    });
  };

  // This early return must stay below all hooks: React needs the same hooks in the same order on
  // each render, with or without the record.
  if (!goods) {
    return (
      <Scaffold title="商品详情" background="#fff">
        <div className="details-waiting">{failure ? <span>{failure}</span> : <SpinLoading color="#FF5252" style={{ '--size': '40px' } as React.CSSProperties} />}</div>
      </Scaffold>
    );
  }

  // Undefined for goods without specs; the price, stock and sales figures then show as blanks and
  // the page still renders.
  const spec = goods.specs[specIndex];
  // The spec row and both buttons of the bottom bar lead here. Nothing is sent from the bar: the
  // requests start from the sheet's own buttons, once spec and quantity can be seen.
  const showSheet = () => void screen.pushRoute(sheetRoute(sheet.view));

  return (
    <div className="details-page">
      <AppBar title="商品详情" />
      <div className="details-list">
        {goods.album.length > 0 && (
          <Swiper className="details-album" autoplay loop={goods.album.length > 1} aria-label="商品图片">
            {goods.album.map((url, i) => (
              <Swiper.Item key={i} onClick={() => openGallery(goods.album, i)}>
                <Picture src={url} height={400} />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
        <div className="details-main">
          <div className="details-price">￥{spec?.userMoney ?? ''}</div>
          <div className="details-name">{goods.name}</div>
          <div className="details-desc">
            <div className="details-desc-label">商品描述</div>
            <div className={goods.description ? 'details-desc-text' : 'details-desc-text details-desc-hint'}>{goods.description || '商品描述'}</div>
          </div>
        </div>
        <div className="details-figures">
          <span>运费：{goods.sendMoney}</span>
          <span>库存：{spec?.hasNum ?? ''}</span>
          <span>销量：{spec?.saleNum ?? ''}</span>
        </div>
        <button type="button" className="details-row" onClick={showSheet}>
          <span className="details-row-title">请选择规格</span>
          <span className="details-row-value">{spec?.setName ?? ''}</span>
          <RightOutline className="details-row-arrow" />
        </button>
        <button type="button" className="details-row details-row-reviews" onClick={() => void screen.push(<Evaluate goodsId={goods.id} />)}>
          <span className="details-row-title">商品评价</span>
          <span className="details-row-more">查看全部</span>
          <RightOutline className="details-row-arrow" />
        </button>
        {goods.reviews.map((review, i) => (
          <ReviewRow key={i} review={review} starSize={12} onPhoto={(at) => openGallery(review.pics, at)} />
        ))}
        <div className="details-heading">商品详情</div>
        {goods.desc.map((url, i) => (
          <div className="details-desc-picture" key={i}>
            <Picture src={url} onClick={() => openGallery(goods.desc, i)} />
          </div>
        ))}
      </div>
      <div className="details-bar">
        <div className="details-icons">
          <button type="button" className="details-icon" onClick={() => void screen.push(<ShoppingPage />)}>
            <ShopbagOutline fontSize={20} />
            <span>购物车</span>
          </button>
          <button type="button" className={isCollected ? 'details-icon details-collected' : 'details-icon'} aria-pressed={isCollected} onClick={collect}>
            {isCollected ? <StarFill fontSize={20} /> : <StarOutline fontSize={20} />}
            <span>{isCollected ? '已收藏' : '收藏'}</span>
          </button>
          <button
            type="button"
            className="details-icon"
            onClick={() => void screen.push(<ChatPage uid={goods.partnerId} title="在线客服" rewardId="1" avatar={goods.partnerAvatar} />)}
          >
            <MessageOutline fontSize={20} />
            <span>客服</span>
          </button>
        </div>
        <div className="details-actions buy-pair">
          <button type="button" className="buy-cart" onClick={showSheet}>
            加入购物车
          </button>
          <button type="button" className="buy-now" onClick={showSheet}>
            立即购买
          </button>
        </div>
      </div>
      <RouteContent slot={sheet}>
        <SpecSheet
          goods={goods}
          specIndex={specIndex}
          quantity={quantity}
          busy={ordering.busy}
          onClose={() => sheet.close()}
          onSpec={setSpecIndex}
          onQuantity={setQuantity}
          onAddCart={addToCart}
          onBuy={justBuy}
          onPicture={(url) => openGallery([url], 0, sheet.screen())}
        />
      </RouteContent>
    </div>
  );
}

export default Details;
