/*
 * Gives screens as components whose modules load on demand. With lazy, the import() runs when
 * React first renders the component, and its result is kept for later renders. Until it arrives
 * the render suspends, so a Suspense boundary has to stand above the screen, and a failed load
 * throws to the nearest error boundary. What gets drawn is the module's default export.
 */
import { lazy } from 'react';
import { lazyScreen } from './nav/lazy-screen';

// Every screen that is pushed, loaded on first use so that the first paint carries only the start screen.

// The two screens the start screen opens are fetched during its delay and then draw at once.
export const LoginPage = lazyScreen(() => import('./views/auth/login'));
/**
 * Called once at module level, so the component keeps one identity; calling lazy inside a render
 * would make a new type each time and remount the screen with its state lost. A rejected import is
 * kept as well, so drawing this component again does not retry it.
 */
export const ForgetPass = lazy(() => import('./views/auth/forget'));
export const ReBindAccount = lazy(() => import('./views/user/reBindAccount'));
export const SafePage = lazy(() => import('./views/user/safe'));
export const UserInfo = lazy(() => import('./views/user/userInfo'));
export const UserAuthPage = lazy(() => import('./pages/tabs/userAuth'));
export const SettingPage = lazy(() => import('./views/setting/index'));
export const ContactPage = lazy(() => import('./views/setting/contact'));
export const AddressPage = lazy(() => import('./views/address/index'));
export const AddaddressPage = lazy(() => import('./views/address/add'));
/**
 * The second of the two screens fetched ahead, hence lazyScreen as for LoginPage among the plain
 * lazy ones.
 */
export const Tabs = lazyScreen(() => import('./pages/tabs'));
export const SplashPage = lazy(() => import('./views/h5/splash'));
export const NewDetail = lazy(() => import('./views/h5/newDetail'));
export const UpdatePage = lazy(() => import('./views/update'));
export const RepairPage = lazy(() => import('./views/setting/repair'));
/**
 * Stays out of the first load only while no eagerly loaded module imports the same widget
 * statically.
 */
export const ImageGalleryScreen = lazy(() => import('./widgets/image-gallery'));
export const YuEMingXiPage = lazy(() => import('./pages/record/yuemingxi'));
export const YueDuXingPage = lazy(() => import('./pages/record/yueduxing'));
export const YueDuZhiRecord = lazy(() => import('./pages/record/yueduzhi'));
export const DaShangRecord = lazy(() => import('./pages/record/dashang'));
export const HuoYueDuPage = lazy(() => import('./pages/record/huoyuedu'));
export const JiaoYiZhiPage = lazy(() => import('./pages/record/jiaoyizhi'));
export const MoneyPage = lazy(() => import('./views/user/money'));
export const MoneyDetail = lazy(() => import('./views/user/moneyDetail'));
export const CashPage = lazy(() => import('./views/user/cash'));
export const JobShopPage = lazy(() => import('./pages/tabs/jobShop'));
export const ChatPage = lazy(() => import('./views/reward/chat'));
export const JobNewPage = lazy(() => import('./pages/tabs/jobNewPage'));
export const ConnPage = lazy(() => import('./pages/tabs/conn'));

export const StarPage = lazy(() => import('./pages/tabs/star'));
export const TeamPage = lazy(() => import('./views/user/team'));
export const ReportPage = lazy(() => import('./pages/tabs/report'));
/**
 * The capital in the path has to match the file name, or a case-sensitive file system does not
 * resolve it.
 */
export const OrderPage = lazy(() => import('./views/shop/Order'));
export const ShoppingPage = lazy(() => import('./views/shop/Shopping'));
export const PurchasePage = lazy(() => import('./views/shop/Purchase'));
export const AddTalkPage = lazy(() => import('./views/shop/addTalk'));
export const SharePage = lazy(() => import('./views/user/share'));
export const UpLevelPage = lazy(() => import('./pages/tabs/uplevel'));
export const CityPartnerPage = lazy(() => import('./pages/tabs/cityPartner'));
export const ShopGoodsPage = lazy(() => import('./views/shop/shopGoods'));
export const AddGoodsPage = lazy(() => import('./views/shop/addGoods'));
/**
 * Loads myOrder, a different module from the Order behind OrderPage.
 */
export const ShopOrderPage = lazy(() => import('./views/shop/myOrder'));
export const MessagePage = lazy(() => import('./views/notice/index'));
export const PersonStudyPage = lazy(() => import('./pages/tabs/personStudy'));
export const TbPage = lazy(() => import('./pages/tabs/tb'));
export const Details = lazy(() => import('./views/shop/details'));
export const MachinePage = lazy(() => import('./pages/tabs/machine'));
export const Evaluate = lazy(() => import('./views/shop/evaluate'));
