import { lazy } from 'react';

// Every screen that is pushed, loaded on first use so that the first paint carries only the start screen.
// Screens of later releases come from ./views/placeholders until they are built.
const later = <K extends keyof typeof import('./views/placeholders')>(name: K) =>
  lazy(() => import('./views/placeholders').then((m) => ({ default: m[name] })));

export const LoginPage = lazy(() => import('./views/auth/login'));
export const ForgetPass = lazy(() => import('./views/auth/forget'));
export const ReBindAccount = lazy(() => import('./views/user/reBindAccount'));
export const SafePage = lazy(() => import('./views/user/safe'));
export const UserInfo = lazy(() => import('./views/user/userInfo'));
export const UserAuthPage = lazy(() => import('./pages/tabs/userAuth'));
export const SettingPage = lazy(() => import('./views/setting/index'));
export const ContactPage = lazy(() => import('./views/setting/contact'));
export const AddressPage = lazy(() => import('./views/address/index'));
export const AddaddressPage = lazy(() => import('./views/address/add'));
export const Tabs = lazy(() => import('./pages/tabs'));
export const SplashPage = lazy(() => import('./views/h5/splash'));
export const NewDetail = lazy(() => import('./views/h5/newDetail'));
export const UpdatePage = lazy(() => import('./views/update'));
export const RepairPage = lazy(() => import('./views/setting/repair'));
export const ImageGalleryScreen = lazy(() => import('./widgets/image-gallery'));

export const ChatPage = later('ChatPage');
export const YueDuXingPage = later('YueDuXingPage');
export const YueDuZhiRecord = later('YueDuZhiRecord');
export const DaShangRecord = later('DaShangRecord');
export const HuoYueDuPage = later('HuoYueDuPage');
export const JiaoYiZhiPage = later('JiaoYiZhiPage');
export const MoneyPage = later('MoneyPage');
export const StarPage = later('StarPage');
export const TeamPage = later('TeamPage');
export const ReportPage = later('ReportPage');
export const OrderPage = later('OrderPage');
export const SharePage = later('SharePage');
export const UpLevelPage = later('UpLevelPage');
export const CityPartnerPage = later('CityPartnerPage');
export const JobShopPage = later('JobShopPage');
export const JobNewPage = later('JobNewPage');
export const ShopGoodsPage = later('ShopGoodsPage');
export const MessagePage = later('MessagePage');
export const PersonStudyPage = later('PersonStudyPage');
export const TbPage = later('TbPage');
export const ConnPage = later('ConnPage');
export const Details = later('Details');
