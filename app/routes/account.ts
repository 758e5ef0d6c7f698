import { define, hidden, html, js, mod, T_BIJIA, T_ZAHUO } from './define'
import type { StateDefinition } from './types'

// Sign-up, verification, the personal area and the pages without a working screen, in table order.
export const accountStates: StateDefinition[] = [
  define({
    name: 'reg', url: '/reg', templateUrl: html('login/reg'), controller: 'RegisterCtrl', resolvePath: js('login'), unauth: true,
    header: { title: '注册', showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'xieyi', url: '/xieyi', templateUrl: html('login/agreement'), unauth: true,
    header: { title: 'Velquin服务协议', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'zlrz', url: '/zlrz', templateUrl: html('mine/zlrz'), controller: 'VerifyCtrl', resolvePath: js('mine'),
    header: { title: '资料认证', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'modifyMobile', url: '/zlxg', templateUrl: html('mine/modifyMobile'), controller: 'testw', resolvePath: js('testw'),
    header: { title: '修改手机号', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'location', url: '/location', templateUrl: html('mine/location'), controller: 'VerifyCtrl', resolvePath: js('mine'),
    header: { title: '获取坐标', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'forgetPassword', url: '/forgetPassword', templateUrl: html('login/forgetPassword'), controller: 'ResetPasswordCtrl', resolvePath: js('login'), unauth: true,
    header: { title: '忘记密码', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'modifyPassword', url: '/modifyPassword', templateUrl: html('mine/modifyPassword'), controller: 'ModifyPasswdCtrl', resolvePath: js('mine'),
    header: { title: '修改密码', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'aboutUs', url: '/aboutUs', templateUrl: html('mine/aboutUs'), controller: 'AboutUsCtrl', resolvePath: js('mine'),
    header: { title: '关于我们', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'mine', url: '/mine', templateUrl: html('mine/index'), controller: 'MineCtrl', resolvePath: js('mine'), unauth: true,
    header: { title: '我的', url_tile: '我的-Velquin-进货比价工具', showBack: false },
    footer: { show: true, type: 'nav' }, background: 'grey',
  }),
  define({
    name: 'vouchers', url: '/vouchers?status&price&id', templateUrl: html('mine/vouchers'), controller: 'VouchersCtrl', resolvePath: js('mine'),
    header: { title: '优惠券', showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'personalInfo', url: '/personalInfo', templateUrl: html('mine/personalInfo'), controller: 'PersonalInfoCtrl', resolvePath: js('mine'),
    header: { title: '资料认证', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'share', url: '/share/:account_id', templateUrl: html('mine/share'), controller: 'ShareCtrl', resolvePath: js('mine'),
    header: { title: '推荐有礼', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'feedback', url: '/feedback/:id', templateUrl: html('mine/feedback'), controller: 'FeedbackCtrl', resolvePath: js('mine'),
    header: { title: '意见反馈', showBack: 'normal', rightBtn: 'submit' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'settings', url: '/settings', templateUrl: html('mine/settings'), controller: 'SettingsCtrl', resolvePath: mod('controllers'),
    header: { title: '设置', showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'verify', url: '/verify/:identy', templateUrl: html('mine/verify'), controller: 'VerifyCtrl', resolvePath: js('mine'),
    header: { title: '资料认证', showBack: 'false', rightBtn: 'logout' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'message', url: '/message', templateUrl: html('mine/message'), controller: 'MsgCtrl', resolvePath: js('mine'), unauth: true,
    header: { title: '消息中心', showBack: 'normal' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'help', url: '/help', templateUrl: html('mine/help'), controller: 'HelpCtrl', resolvePath: js('mine'), unauth: true, abstract: true,
    footer: hidden(),
  }),
  define({
    name: 'help.content', url: '/content', templateUrl: html('mine/helpContent'), unauth: true,
    header: { title: '帮助', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'search', url: '/search', templateUrl: html('search/index'), controller: 'searchCtrl', resolvePath: mod('search'),
    header: { showBack: false, rightBtn: 'search' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'demo', url: '/demo', templateUrl: html('demo/index'), controller: 'DemoCtrl', resolvePath: mod('demo'),
    footer: hidden(),
  }),
  define({
    name: 'notFound', url: '/notFound', templateUrl: '404.html',
    header: { title: '你成功的毁掉了页面', showBack: true }, footer: { show: true, type: 'nav', rightBtn: 'cart' },
  }),
  define({
    name: 'onHold', url: '/onHold', templateUrl: html('mine/onHold'),
    header: { title: '已提交', rightBtn: 'logout' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'rz_fail', url: '/rz_fail', templateUrl: html('mine/rz_fail'), controller: 'VerifyFailCtrl', resolvePath: js('mine'),
    header: { title: '资料审核未通过', showBack: 'false', rightBtn: 'logout' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'testw', url: '/testw', templateUrl: html('mine/testw'), controller: 'testw', resolvePath: mod('testw'), unauth: true,
    header: { title: 'mine test', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'rz_sent', url: '/rz_sent', templateUrl: html('mine/rz_sent'),
    header: { title: '审核中', showBack: 'logout', rightBtn: 'logout' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'sent', url: '/sent', templateUrl: html('mine/sent'),
    header: { title: '已提交', rightBtn: 'logout' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'allStore', url: '/store', templateUrl: html('store/index'),
    header: { title: '全部店铺', showBack: 'normal' }, footer: hidden(), background: 'white',
  }),
  define({
    name: 'myStore', url: '/myStore/:labels', templateUrl: html('mine/dbList'), controller: 'supplierCtrl', resolvePath: js('mine'),
    header: { title: '我的供应商', showBack: 'normal', dbsearch: true }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'shopList', url: '/shopList', templateUrl: html('mine/shopList'), controller: 'searchShopCtrl', resolvePath: js('mine'),
    header: { title: ' ', url_tile: T_ZAHUO, showBack: 'normal', shopL: true }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'dbDetail', url: '/dbDetail/:b_id', templateUrl: html('supplier/dbindex'), controller: 'firstClassifyCtrl', resolvePath: mod('firstClassify'),
    header: { title: ' ', url_tile: T_BIJIA, showBack: 'normal', classify: true }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'carNew', url: '/cartNew', templateUrl: html('cartNew/cartNew'),
    header: { title: '新购物车', showBack: true, rightBtn: 'cartEdit' }, footer: hidden(), background: 'grey',
  }),
  define({
    name: 'homeNew', url: '/homeNew', templateUrl: html('home/indexNew'),
    header: { title: 'Velquin', showBack: false, rightBtn: 'scan' }, footer: { show: true, type: 'nav', rightBtn: 'cart' }, background: 'grey',
  }),
  define({
    name: 'plistBack', url: '/plistBack', templateUrl: html('product/pBack'),
    footer: hidden(),
  }),
]
