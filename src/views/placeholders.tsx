/*
 * Gives each screen that is not built yet a component drawing the shared placeholder under its
 * title. The components keep no state and make no requests. Two of them let the caller replace the
 * title; the others have a fixed one.
 */
import { Placeholder } from '../widgets/app-bar';

// Screens of later releases: each says so on a page of its own until it is built.
export const ChatPage = ({ title }: { uid?: string; title?: string; rewardId?: string; avatar?: string }) => <Placeholder title={title || '在线客服'} />;
export const YueDuXingPage = () => <Placeholder title="阅读星" />;
export const YueDuZhiRecord = () => <Placeholder title="阅读值" />;
export const DaShangRecord = () => <Placeholder title="打赏收益" />;
export const HuoYueDuPage = () => <Placeholder title="活跃度" />;
export const JiaoYiZhiPage = () => <Placeholder title="交易值" />;
/**
 * Because of ||, an empty title falls back to 金币 just as a missing one does.
 */
export const MoneyPage = ({ title }: { title?: string }) => <Placeholder title={title || '金币'} />;
export const StarPage = () => <Placeholder title="星级等级" />;
export const TeamPage = () => <Placeholder title="团队中心" />;
export const ReportPage = () => <Placeholder title="收益报表" />;
/**
 * The props are declared so that callers can already pass them under type checking; the body reads
 * none of them.
 */
export const OrderPage = (_p: { index?: number }) => <Placeholder title="我的订单" />;
export const SharePage = () => <Placeholder title="邀请好友" />;
export const UpLevelPage = () => <Placeholder title="升级中心" />;
export const CityPartnerPage = () => <Placeholder title="城市合伙人" />;
export const JobShopPage = (_p: { index?: number }) => <Placeholder title="任务包" />;
export const JobNewPage = (_p: { showBack?: boolean }) => <Placeholder title="任务中心" />;
export const ShopGoodsPage = (_p: { owner?: Record<string, unknown> }) => <Placeholder title="我的店铺" />;
/**
 * The notice list exports a component of the same name, so the import path decides which one a
 * caller gets.
 */
export const MessagePage = () => <Placeholder title="消息通知" />;
export const PersonStudyPage = () => <Placeholder title="新人指南" />;
export const TbPage = () => <Placeholder title="淘宝" />;
export const ConnPage = () => <Placeholder title="金币银行" />;
export const Details = (_p: { goodsId?: number | string }) => <Placeholder title="商品详情" />;
