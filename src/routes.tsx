/*
 * Binds screen names to the modules that hold them, so that code which opens a screen needs no
 * static import of it. Each constant gives lazyScreen a function instead of a promise: the import
 * starts when that function is called, not when these lines are evaluated. The paths stay written
 * out as literals, since a bundler has to read them at build time to split the screens into
 * separate chunks. A plain import of one of these modules from the start code would pull it back
 * into the first load.
 */
import { lazyScreen } from './nav/lazy-screen';

// Every screen that is pushed, loaded on first use so that the first paint carries only the start screen.

// The two screens the start screen opens are fetched during its delay and then draw at once.
export const LoginPage = lazyScreen(() => import('./views/auth/login'));
export const ForgetPass = lazyScreen(() => import('./views/auth/forget'));
export const ReBindAccount = lazyScreen(() => import('./views/user/reBindAccount'));
export const SafePage = lazyScreen(() => import('./views/user/safe'));
export const UserInfo = lazyScreen(() => import('./views/user/userInfo'));
export const UserAuthPage = lazyScreen(() => import('./pages/tabs/userAuth'));
export const SettingPage = lazyScreen(() => import('./views/setting/index'));
export const ContactPage = lazyScreen(() => import('./views/setting/contact'));
export const AddressPage = lazyScreen(() => import('./views/address/index'));
export const AddaddressPage = lazyScreen(() => import('./views/address/add'));
/**
 * Resolves to the module that stands for "./pages/tabs" as a whole, while screens such as
 * "./pages/tabs/star" are imported by their own paths and can load without it.
 */
export const Tabs = lazyScreen(() => import('./pages/tabs'));
export const SplashPage = lazyScreen(() => import('./views/h5/splash'));
export const NewDetail = lazyScreen(() => import('./views/h5/newDetail'));
export const UpdatePage = lazyScreen(() => import('./views/update'));
export const RepairPage = lazyScreen(() => import('./views/setting/repair'));
/**
 * The one screen here taken from the widgets folder; a static import of the same module elsewhere
 * in the start code would undo its late loading.
 */
export const ImageGalleryScreen = lazyScreen(() => import('./widgets/image-gallery'));
export const YuEMingXiPage = lazyScreen(() => import('./pages/record/yuemingxi'));
export const YueDuXingPage = lazyScreen(() => import('./pages/record/yueduxing'));
export const YueDuZhiRecord = lazyScreen(() => import('./pages/record/yueduzhi'));
export const DaShangRecord = lazyScreen(() => import('./pages/record/dashang'));
export const HuoYueDuPage = lazyScreen(() => import('./pages/record/huoyuedu'));
export const JiaoYiZhiPage = lazyScreen(() => import('./pages/record/jiaoyizhi'));
export const MoneyPage = lazyScreen(() => import('./views/user/money'));
/**
 * Separate from MoneyPage: opening "./views/user/money" does not by itself run this import.
 */
export const MoneyDetail = lazyScreen(() => import('./views/user/moneyDetail'));
export const CashPage = lazyScreen(() => import('./views/user/cash'));
export const JobShopPage = lazyScreen(() => import('./pages/tabs/jobShop'));
export const ChatPage = lazyScreen(() => import('./views/reward/chat'));
export const JobNewPage = lazyScreen(() => import('./pages/tabs/jobNewPage'));
export const ConnPage = lazyScreen(() => import('./pages/tabs/conn'));

export const StarPage = lazyScreen(() => import('./pages/tabs/star'));
export const TeamPage = lazyScreen(() => import('./views/user/team'));
export const ReportPage = lazyScreen(() => import('./pages/tabs/report'));
/**
 * The capital in "Order" must match the file name, as in the next two paths: a case-insensitive
 * disk accepts "order", a case-sensitive one fails to resolve it.
 */
export const OrderPage = lazyScreen(() => import('./views/shop/Order'));
export const ShoppingPage = lazyScreen(() => import('./views/shop/Shopping'));
export const PurchasePage = lazyScreen(() => import('./views/shop/Purchase'));
export const AddTalkPage = lazyScreen(() => import('./views/shop/addTalk'));
export const SharePage = lazyScreen(() => import('./views/user/share'));
export const UpLevelPage = lazyScreen(() => import('./pages/tabs/uplevel'));
export const CityPartnerPage = lazyScreen(() => import('./pages/tabs/cityPartner'));
export const ShopGoodsPage = lazyScreen(() => import('./views/shop/shopGoods'));
export const AddGoodsPage = lazyScreen(() => import('./views/shop/addGoods'));
/**
 * Loads "myOrder", a different module from the "Order" behind OrderPage, so the two constants are
 * not interchangeable.
 */
export const ShopOrderPage = lazyScreen(() => import('./views/shop/myOrder'));
export const MessagePage = lazyScreen(() => import('./views/notice/index'));
export const PersonStudyPage = lazyScreen(() => import('./pages/tabs/personStudy'));
export const TbPage = lazyScreen(() => import('./pages/tabs/tb'));
export const Details = lazyScreen(() => import('./views/shop/details'));
export const MachinePage = lazyScreen(() => import('./pages/tabs/machine'));
export const Evaluate = lazyScreen(() => import('./views/shop/evaluate'));
