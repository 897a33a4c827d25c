// The back end's endpoint keys and their paths. No build setting here: the dev back end registers its
// routes by these keys too.

// Every endpoint the back end has, in its table order. The path equals the key but for two.
export const ENDPOINT_KEYS = [
  'get_star_level_info', 'getMoneyDetailV2', 'getIsPartner', 'join_city_partner', 'city_partner', 'up_star_level',
  'tb_goods_class', 'tb_goods_list', 'tb_change_link', 'get_report', 'up_level', 'change_fh_to_bi',
  'index_goods_list', 'add_goods_talk', 'add_goods_talk_pic', 'pay_order', 'get_day_job', 'addAdvert',
  'jb_advert', 'delete_my_advert', 'top_my_advert', 'advert_list', 'goods_records', 'add_money_reset_my_reward',
  'add_money_my_reward', 'get_share_money', 'getCashItem', 'share_center', 'is_has_message', 'store_su_my_reward',
  'su_my_reward', 'over_su_my_reward', 'chat_send_content', 'setIsRead', 'get_chat', 'get_chat_list',
  'over_my_reward', 'disagree_reward', 'agree_reward', 'my_reward_log', 'make_reward_zip_url', 'get_reward_step',
  'copy_reward', 'edit_reward_step', 'stop_my_reward', 'add_person_my_reward', 'top_my_reward', 'cancel_my_reward',
  'create_reward_step', 'delete_reward_step', 'get_my_create_reward_list', 'create_reward', 'create_reward_pay', 'get_top_reward_list',
  'reward_care_list', 'reward_care', 'get_user_reward_list', 'doStoreCash', 'store_vip', 'store_pay',
  'store_center', 'store_payment_list', 'cancel_reward', 'get_my_reward_list', 'reward_submit', 'reward_bm',
  'get_reward_detail', 'get_reward_list', 'get_fh', 'get_fh_info', 'get_redbag', 'get_redbag_list',
  'checkVersion', 'job_list', 'buy_job', 'active_job', 'get_active_job', 'changeUserName',
  'bindAlipay', 'bindCard', 'bindAuth', 'getActionCheck', 'sendMsg', 'changeSafePass',
  'reIceAccount', 'reBindAccount', 'getTop', 'do_buy', 'buy_list', 'do_sale',
  'is_first_sale', 'check_sms', 'order_list', 'cancel_order', 'su_order', 'is_get_job',
  'get_job', 'buyer_pay', 'push_bi', 'getMoneyDetail', 'myJob', 'myTeam',
  'getSetting', 'isLogin', 'resetPass', 'adduser', 'login', 'forgetPass',
  'sign_record', 'do_sign', 'banner', 'getNewsList', 'makePay', 'isFaceAuth',
  'userInfo', 'getAddress', 'changeUserAvatar', 'changeUserInfo', 'get_select_trade_list', 'get_shop_class_list',
  'search', 'goods_detail', 'goods_collect', 'hot_goods_list', 'hot_all_goods_list', 'add_product',
  'delete_product', 'get_order_list', 'get_my_order_list', 'add_shop_car', 'get_shop_car', 'edit_shop_car',
  'delete_shop_car', 'add_order', 'get_order', 'get_user_address', 'edit_user_address', 'add_user_address',
  'delete_user_address', 'edit_order', 'goods_talk_list', 'moneyRecord', 'qr', 'get_brand_list',
  'get_goods_list', 'doCash', 'get_cash_list', 'get_notice_list',
] as const;

/**
 * The union of the literal strings in the list, which `as const` keeps from widening to `string`.
 * The list is thus the single place to add an endpoint: the type, the address table in global.ts
 * and the count all follow from it, and code using a removed key stops compiling.
 */
export type EndpointKey = (typeof ENDPOINT_KEYS)[number];

/**
 * The keys whose path is spelled differently. `Partial` allows the others to be left out, while
 * the `EndpointKey` constraint makes a key that is not in the list a compile error. Callers go on
 * using the key, so a changed path needs an edit here only.
 */
export const PATH_EXCEPTIONS: Partial<Record<EndpointKey, string>> = {
  getIsPartner: 'get_is_partner',
  adduser: 'addUser',
};

/** The path of an endpoint key after "/api.php/pavo/". */
export function endpointPath(key: EndpointKey): string {
  // 'adduser' is found and gives 'addUser'; 'login' is not, so the lookup is undefined and the key
  // itself becomes the path. `??` falls back only on null or undefined, so an entry holding an
  // empty string would be used as it is.
  return PATH_EXCEPTIONS[key] ?? key;
}

/**
 * The endpoints that change something on the back end (orders, payments, withdrawals, exchanges,
 * claims, the cart, uploads, chat sends, bindings, levels, edits and deletions). The clock never fails
 * one of these: its answer may still come, and the work may be done.
 */
export const CHANGING_KEYS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  // levels, partners, currencies
  'join_city_partner', 'up_star_level', 'up_level', 'change_fh_to_bi', 'push_bi',
  // tasks and task packs
  'buy_job', 'active_job', 'get_job', 'do_sign', 'get_redbag',
  // the wallet
  'doCash', 'doStoreCash', 'do_buy', 'do_sale', 'buyer_pay', 'cancel_order', 'su_order',
  // account and identity
  'changeUserName', 'changeUserAvatar', 'changeUserInfo', 'changeSafePass', 'bindAlipay', 'bindCard', 'bindAuth',
  'makePay', 'sendMsg', 'reBindAccount', 'reIceAccount', 'resetPass', 'forgetPass', 'adduser',
  // addresses
  'add_user_address', 'edit_user_address', 'delete_user_address',
  // the mall: cart, orders, payments, reviews, collections
  'add_shop_car', 'edit_shop_car', 'delete_shop_car', 'add_order', 'edit_order', 'pay_order',
  'add_goods_talk', 'add_goods_talk_pic', 'goods_collect',
  // stores
  'add_product', 'delete_product', 'store_vip', 'store_pay',
  // chat and adverts ("setIsRead" is a mark sent again after every frame: no change to guard)
  'chat_send_content', 'addAdvert', 'delete_my_advert', 'top_my_advert',
]);
