import { define, hidden, html, js, mod, T_CLASSIFY, T_ORDER, T_ZAHUO } from './define'
import type { StateDefinition } from './types'

// Campaigns, catalogue, payment, quick registration and the credit line, in table order.
export const campaignStates: StateDefinition[] = [
  define({
    name: 'activity', url: '/activity/:ad_flg', templateUrl: html('activity/index'), controller: 'activityCtrl', resolvePath: mod('activity'), unauth: true,
    header: { title: '活动详情', showBack: 'normal' }, footer: { show: true, type: 'nav' }, background: 'white',
  }),
  define({
    name: 'classify', url: '/classify', templateUrl: html('classify/list'), controller: 'firstClassifyCtrl', resolvePath: mod('firstClassify'), unauth: true,
    header: { title: ' ', url_tile: T_CLASSIFY, showBack: 'normal', rightBtn: 'search', classify: true },
    footer: { show: true, type: 'nav' }, background: 'grey',
  }),
  define({
    name: 'storage', url: '/mystorage', templateUrl: html('classify/storage'), controller: 'storageCtrl', resolvePath: mod('firstClassify'),
    header: { title: '我的收藏', showBack: 'normal', rightBtn: 'emptyStorage' },
    footer: { show: true, type: 'nav' }, background: 'grey',
  }),
  define({
    name: 'firstClassify', url: '/firstClassify', templateUrl: html('classify/classify'), controller: 'firstClassifyCtrl', resolvePath: mod('firstClassify'), unauth: true,
    header: { showBack: false, rightBtn: 'search', search: true },
    footer: { show: true, type: 'nav' }, background: 'white',
  }),
  define({
    name: 'upload', url: '/upload', templateUrl: 'upload.html',
    footer: hidden(), background: 'white',
  }),
  define({
    name: 'payment', url: '/payment/:bid', templateUrl: html('cart/payment'), controller: 'payMentCtrl', resolvePath: js('cart'),
    header: { title: '选择支付方式', url_tile: T_ORDER, showBack: 'normal', rightBtn: false },
    footer: { show: false, type: 'realPay', rightBtn: 'confirm' }, background: 'grey',
  }),
  define({
    name: 'ordersubsuc', url: '/ordersubsuc', templateUrl: html('cart/ordersubsuc'), controller: 'ordersubSucCtrl', resolvePath: js('cart'),
    header: { title: '订单提交成功', url_tile: T_ORDER, showBack: false, rightBtn: false },
    footer: { show: false, type: 'realPay', rightBtn: 'confirm' }, background: 'grey',
  }),
  define({
    name: 'webpay', url: '/webpay', templateUrl: html('cart/webpay'), controller: 'CartSuccessCtrl', resolvePath: js('cart'),
    header: { title: '订单提交成功', url_tile: T_ORDER, showBack: false, rightBtn: false },
    footer: { show: false, type: 'realPay', rightBtn: 'confirm' }, background: 'grey',
  }),
  define({
    name: 'register', url: '/register', templateUrl: html('login/register'), controller: 'registCtrl', resolvePath: js('login'), unauth: true,
    footer: hidden(), background: 'purple1',
  }),
  define({
    name: 'skiphtml', url: '/skiphtml', templateUrl: html('login/skiphtml'), controller: 'skiphtmlCtrl', resolvePath: js('login'), unauth: true,
    footer: hidden(), background: 'purple1',
  }),
  define({
    name: 'lableShard', url: '/lable', templateUrl: '/html/lable/qianwen/yearLable.html', controller: 'lableCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { title: '2017年会发生什么？快来抽取新年签！', url_tile: '2017年会发生什么？快来抽取新年签！' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'lableImg', url: '/lableImg/:img/:openId', templateUrl: '/html/lable/qianwen/lable.html', controller: 'lableImgCtrl', resolvePath: js('searchAll'), unauth: true,
    params: { img: null, openId: null },
    header: { title: '我抽取了一支2017年新年签！你也来抽签吧！!!', url_tile: '我抽取了一支2017年新年签！你也来抽签吧！' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'tavrin', url: '/tavrin', templateUrl: html('tvr/index'), controller: 'tavrinCtrl', resolvePath: js('tvrAccount'),
    header: { title: '账单列表', url_tile: `账单列表-${T_ZAHUO}`, showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'tavrinAccountDetail', url: '/aDetail/:orderNo', templateUrl: html('tvr/account_detail'), controller: 'tavrinAccountCtrl', resolvePath: js('tvrAccount'),
    header: { title: '账单详情', url_tile: `账单详情-${T_ZAHUO}`, showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'tavrinRepay', url: '/tvrRepay/:loanNo/:payMoney', templateUrl: html('tvr/repay'), controller: 'tavrinRepayCtrl', resolvePath: js('tvrAccount'),
    header: { title: '还款', url_tile: `还款-${T_ZAHUO}`, showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'tavrinRepaySuccess', url: '/tvrRepaySuccess/:oid', templateUrl: html('tvr/repaySuccess'), controller: 'tavrinRepaySuccessCtrl', resolvePath: js('tvrAccount'),
    header: { title: '还款成功', url_tile: `还款-${T_ZAHUO}`, showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'banner_shouye', url: '/banner_shouye', templateUrl: html('activity/activities'), controller: 'activitiesCtrl', resolvePath: js('activity'), unauth: true,
    header: { title: '供应商优惠', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'groombanner', url: '/groombanner', templateUrl: html('activity/groomActivity'), controller: 'gActivityCtrl', resolvePath: js('activity'), unauth: true,
    header: { title: '推荐有奖活动', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'xdActivity', url: '/xdActivity', templateUrl: html('activity/xdActivity'), controller: 'xdActivityCtrl', resolvePath: js('activity'), unauth: true,
    header: { title: '定时下单有奖活动', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'sxdbanner', url: '/sxdbanner', templateUrl: html('activity/sxdActivity'), controller: 'sxdActivityCtrl', resolvePath: js('activity'), unauth: true,
    header: { title: '首次下单有奖活动', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'agio', url: '/agio', templateUrl: html('activity/agioActivity'), controller: 'agioActivityCtrl', resolvePath: js('activity'), unauth: true,
    header: { title: '多次下单有奖活动', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'tvrbanner', url: '/tvrbanner', templateUrl: html('activity/tvractivity'), controller: 'tvrActivityCtrl', resolvePath: js('activity'), unauth: true,
    header: { title: 'Tavrin首次下单有奖活动', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'inforation', url: '/inforation', templateUrl: html('tavr/inforation'), controller: 'inforationCtrl', resolvePath: js('cart'), unauth: true,
    header: { title: 'Tavrin白条', showBack: 'tvr' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'inforation1', url: '/inforation1/:orderInfo', templateUrl: html('tavr/inforation1'), controller: 'inforation1Ctrl', resolvePath: js('cart'), unauth: true,
    header: { title: 'Tavrin白条', showBack: 'tvr1' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'snacksActivity', url: '/snacksActivity', templateUrl: html('activity/snacksActivity'), controller: 'snacksActivityCtrl', resolvePath: js('activity'), unauth: true,
    header: { title: '零食进货宝典', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
]
