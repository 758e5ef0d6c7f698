import { define, hidden, html, js, T_BIJIA, T_DETAIL, T_GOODS, T_ORDER, T_CLASSIFY } from './define'
import type { StateDefinition } from './types'

// Home, orders, cart and checkout, supplier catalogue and search states, in table order.
export const shoppingStates: StateDefinition[] = [
  define({
    name: 'home', url: '/', templateUrl: html('home/index'), controller: 'HomeImageCtrl', resolvePath: js('index'), unauth: true,
    header: { title: '首页', url_tile: T_BIJIA, showBack: 'city_change', rightBtn: 'plus', classify: true },
    footer: { show: true, type: 'nav' }, background: 'grey',
  }),
  define({
    name: 'homeo', url: '/homeo', templateUrl: html('home/index'), controller: 'HomeImageCtrl', resolvePath: js('index'), unauth: true,
    header: { title: '首页', url_tile: T_BIJIA, showBack: 'city_change', rightBtn: 'plus', classify: true },
    footer: { show: true, type: 'nav' }, background: 'grey',
  }),
  define({
    name: 'home1', url: '/home1', templateUrl: html('home/index2'), controller: 'HomeImageCtrl2', resolvePath: js('index'), unauth: true,
    header: { title: '新版首页1', url_tile: T_BIJIA, showBack: 'city_change', rightBtn: 'scan', classify: true },
    footer: { show: true, type: 'nav' }, background: 'grey',
  }),
  define({
    name: 'sy', url: '/sy', templateUrl: html('home/index1'), controller: 'HomeImageCtrl1', resolvePath: js('index'), unauth: true,
    header: { title: '新版首页1', url_tile: T_BIJIA, showBack: 'city_change', rightBtn: 'scan', classify: true },
    footer: { show: true, type: 'nav' }, background: 'white',
  }),
  define({
    name: 'login', url: '/login?from&fromParams', templateUrl: html('login/login_phone'), controller: 'LoginCtrl', resolvePath: js('login'), unauth: true,
    header: { title: 'Velquin', showBack: 'normal', rightBtn: 'forgetPassword' },
    footer: hidden(), background: 'white',
  }),
  define({
    name: 'o', url: '/o', templateUrl: html('order/menu'), controller: 'menuCtrl', resolvePath: js('orderList'), abstract: true,
    footer: hidden(),
  }),
  define({
    name: 'o.list', url: '/list/:type', templateUrl: html('order/orderList'), controller: 'OrderMenuListCtrl',
    header: { title: '订单列表', url_tile: '订单列表-Velquin-进货比价工具', showBack: 'mine', rightBtn: false },
    footer: { show: true, type: 'nav' }, background: 'white',
  }),
  define({
    name: 'orderrelist', url: '/orderrelist', templateUrl: html('order/orderRepeat'), controller: 'orderRepeatListCtrl', resolvePath: js('orderList'),
    header: { title: '重复订货', showBack: 'backToBase', rightBtn: false },
    footer: { show: true, type: 'nav', rightBtn: 'cart' }, background: 'white',
  }),
  define({
    name: 'orderdetail', url: '/detail/:order_no', templateUrl: html('order/detail'), controller: 'OrderDetailCtrl', resolvePath: js('orderList'),
    header: { title: '商品清单', url_tile: T_GOODS, showBack: 'normal', rightBtn: false },
    footer: { show: false, detailBot: true }, background: 'grey',
  }),
  define({
    name: 'orderdetail1', url: '/detail1/:order_no', templateUrl: html('order/detail'), controller: 'OrderDetailCtrl', resolvePath: js('orderList'),
    header: { title: '商品清单', url_tile: T_GOODS, showBack: 'normal', rightBtn: false },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'orderlogistic', url: '/logistic/:order_no', templateUrl: html('order/logistic'), controller: 'OrderLogisticCtrl', resolvePath: js('orderList'),
    header: { title: '物流查询', showBack: 'normal', rightBtn: false },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'comment', url: '/comment/:order_no', templateUrl: html('order/comment'), controller: 'OrderCommentCtrl', resolvePath: js('orderList'),
    header: { title: '供应商评价', showBack: 'normal', rightBtn: false },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'cart', url: '/cart', templateUrl: html('cart/edit'), controller: 'EditCtrl', resolvePath: js('cart'),
    header: { title: '购物车', showBack: 'normal' },
    footer: { show: false, type: 'nav' }, background: 'grey',
  }),
  define({
    name: 'emptycart', url: '/emptycart', templateUrl: html('cart/emptycart'), controller: 'EmptyCtrl', resolvePath: js('cart'),
    header: { title: '购物车', url_tile: '购物车-Velquin-进货比价工具', showBack: 'normal' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'gold', url: '/gold', templateUrl: html('cart/gold'), controller: 'velCtrl', resolvePath: js('cart'),
    header: { title: '我的Velquin金币', showBack: 'normal', rightBtn: 'velhelp' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'goldrec', url: '/goldrec', templateUrl: html('cart/goldrec'), controller: 'velCtrl', resolvePath: js('cart'),
    header: { title: 'Velquin金币收支记录', showBack: 'normal' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'asso', url: '/asso', templateUrl: html('cart/asso'), controller: 'AssoCtrl', resolvePath: js('cart'),
    header: { title: '全部供应商组合', showBack: 'normal' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'remark', url: '/remark/:mess/:bid/:bids', templateUrl: html('cart/remark'), controller: 'CartRemarkCtrl', resolvePath: js('cart'),
    header: { title: '添加备注', showBack: 'normal', rightBtn: 'save' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'sendmethod', url: '/sendmethod', templateUrl: html('cart/sendmethod'), controller: 'CartRemarkCtrl', resolvePath: js('cart'),
    header: { title: '配送方式', showBack: 'normal' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'addr', url: '/addr/:userInfo/:bid', templateUrl: html('cart/address'), controller: 'CartAddrCtrl', resolvePath: js('cart'),
    header: { title: '编辑地址', showBack: 'normal', rightBtn: 'saveAddr' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'confirm', url: '/confirm/:bid', templateUrl: html('cart/firm'), controller: 'CartPayCtrl', resolvePath: js('cart'),
    header: { title: '确认订单', url_tile: T_ORDER, showBack: 'normal', rightBtn: false },
    footer: { show: true, type: 'realPay', rightBtn: 'confirm' }, background: 'grey',
  }),
  define({
    name: 'firm', url: '/firm/:bid', templateUrl: html('cart/firm'), controller: 'CartPayCtrl', resolvePath: js('cart'),
    header: { title: '确认订单', url_tile: T_ORDER, showBack: 'normal', rightBtn: false },
    footer: { show: true, type: 'realPay', rightBtn: 'confirm' }, background: 'grey',
  }),
  define({
    name: 'goodlist', url: '/goodlist/:bid', templateUrl: html('cart/goodsList'), controller: 'CartPayCtrl', resolvePath: js('cart'),
    header: { title: '商品清单', url_tile: T_GOODS, showBack: 'normal', rightBtn: false },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'success', url: '/success', templateUrl: html('cart/ordersubsuc'), controller: 'CartSuccess1Ctrl', resolvePath: js('cart'),
    header: { title: '提交订单成功', showBack: false, rightBtn: false },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'reSuccess', url: '/reSuccess/:order_no', templateUrl: html('order/receipt-success'), controller: 'ReSuccessCtrl', resolvePath: js('orderList'),
    header: { title: '收货成功', showBack: false, rightBtn: false },
    footer: hidden(), background: 'white',
  }),
  define({
    name: 'glist', url: '/glist/:good', templateUrl: html('cart/gift'), controller: 'GiftCtrl', resolvePath: js('cart'),
    header: { title: '赠品列表', showBack: 'normal', rightBtn: false },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'paysuccess', url: '/paysuccess/:o_id', templateUrl: html('cart/paysuccessed'), controller: 'CartSuccess2Ctrl', resolvePath: js('cart'),
    header: { title: '支付成功', showBack: false, rightBtn: false },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'product', url: '/product/:b_id/:company', templateUrl: html('product/list'), controller: 'productCtrl', resolvePath: js('product'),
    header: { title: '', showBack: 'normal', rightBtn: 'grids' },
    footer: { show: true, rightBtn: 'cart' }, background: 'white',
  }),
  define({
    name: 'shop', url: '/shop/:b_id/:company/:labels', templateUrl: html('product/shoppingSearch'), controller: 'shopCtrl', resolvePath: js('shop'),
    header: { url_tile: T_BIJIA, showBack: 'normal' },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'pSearch', url: '/pSearch/:b_id', templateUrl: html('product/searchAll'), controller: 'productSearchCtrl', resolvePath: js('search_product'),
    header: { url_tile: T_DETAIL, showBack: 'normal', rightBtn: 'search', search: true },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'pSearchList', url: '/pSearchList/:b_id/:keyword/:types', templateUrl: html('product/searchList'), controller: 'productSearchListCtrl', resolvePath: js('search_product'),
    header: { title: ' ', url_tile: T_DETAIL, showBack: 'normal', shop: true },
    footer: { show: false, type: 'nav', rightBtn: false }, background: 'grey',
  }),
  define({
    name: 'allSearch', url: '/allSearch/:labels', templateUrl: html('product/searchAll'), controller: 'SearchAllCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { showBack: 'normal', rightBtn: 'search', search: true },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'alldbSearch', url: '/allSearch/:labels', templateUrl: html('product/searchAll'), controller: 'SearchAllCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { showBack: 'normal', rightBtn: 'search', search: true },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'all', url: '/allSearchList/:keyword', templateUrl: html('product/searchAllList'), controller: 'productSearchAllCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { title: ' ', showBack: 'normal', rightBtn: 'searchResult', search: true },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'allDirectory', url: '/allSearchDirectory/:keyword/:sortNum/:types', templateUrl: html('product/searchAllDirectory'), controller: 'suggestSearchAllCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { title: ' ', url_tile: T_CLASSIFY, showBack: 'normal', rightBtn: 'searchResult', style: true },
    footer: hidden(), background: 'grey',
  }),
  define({
    name: 'pDetail', url: '/allSearch/pDetail/:barcode/:name/:spec/:unit', templateUrl: html('product/detail'), controller: 'productSearchViewCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { title: '商品详情', url_tile: T_DETAIL, showBack: 'normal' },
    footer: { show: true, rightBtn: 'cart' }, background: 'grey',
  }),
  define({
    name: 'homeDetail', url: '/homeSearch/:barcode/:name/:spec/:unit', templateUrl: html('product/newDetail'), controller: 'productDetailViewCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { title: '商品详情', url_tile: T_DETAIL, showBack: 'normal' },
    footer: { show: false, rightBtn: 'cart' }, background: 'grey',
  }),
  define({
    name: 'newDetail', url: '/goodsDetail/:barcode/:name/:spec/:unit', templateUrl: html('product/newDetail'), controller: 'productDetailViewCtrl', resolvePath: js('searchAll'), unauth: true,
    header: { title: '商品详情', url_tile: T_DETAIL, showBack: 'normal' },
    footer: { show: false, rightBtn: 'cart' }, background: 'grey',
  }),
]
