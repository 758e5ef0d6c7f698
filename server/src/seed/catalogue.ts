/*
 * Generates the demo catalogue: suppliers with delivery areas, a category tree, products with
 * barcodes, labels and search tokens, supplier quotes with promotions, and online shop prices.
 * Names are counted out from the fixed lists in TREE, while prices, stock and promotions are drawn
 * from the context's generator. Suppliers and categories are written first, then products and
 * their dependent rows in blocks, and the derived product areas last, since they need everything
 * else in place. All catalogue writes run inside one bulk change, and statistics are refreshed
 * after it.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { CategoryRow, SupplierRow } from '../db/tables/catalogue.js'
import { rebuildProductAreas, restartIds } from '../catalogue/areas.js'
import { bulkCatalogueChange } from '../catalogue/changes.js'
import { normalize, tokensOf } from '../catalogue/tokens.js'
import { sql } from 'kysely'
import type { Random } from '../lib/random.js'
import type { SeedContext } from './index.js'

/**
 * Province codes end in four zeros and city codes in two, so 440300 and 440100 both lie within
 * 440000.
 */
export const BEIJING = 110000
export const BEIJING_CITY = 110100
export const GUANGDONG = 440000
export const SHENZHEN = 440300
export const GUANGZHOU = 440100
export const SHANGHAI = 310000

/** Suppliers that sell only in multiples of an item's minimum quantity. */
export const MULTIPLES_ONLY = [52719, 53338, 62000]

interface Pack {
  spec: string
  unit: string
  small: string
  /**
   * Counts the small units in the pack, which is not always the last number of the spec: '5连包*6'
   * sold by 箱 holds 30 袋.
   */
  n: number
  /** Price range of the pack, fen. */
  lo: number
  /**
   * Bounds the product's base price, not the quotes. Each quote moves up to 10% either way, so a
   * range of 3600 to 5200 can give quotes from 3240 to 5720.
   */
  hi: number
}

interface Kind {
  brands: string[]
  bases: string[]
  variants: string[]
  packs: Pack[]
  /** Best-before dates on the stock. */
  fresh?: boolean
}

const p = (spec: string, unit: string, small: string, n: number, lo: number, hi: number): Pack => ({ spec, unit, small, n, lo, hi })

// First level → second level → kinds (a third level where the name has one).
const TREE: { name: string; children: { name: string; kind?: Kind; children?: { name: string; kind: Kind }[] }[] }[] = [
  {
    name: '酒水饮料',
    children: [
      { name: '碳酸饮料', kind: { brands: ['可口可乐', '百事', '健力宝', '屈臣氏', '崂山'], bases: ['可乐', '汽水', '苏打水'], variants: ['', '零度', '柠檬味', '橙味', '无糖', '青柠味'], packs: [p('330ml*24', '箱', '罐', 24, 3600, 5200), p('500ml*24', '箱', '瓶', 24, 4200, 6000), p('2L*6', '箱', '瓶', 6, 2800, 4000), p('330ml', '罐', '罐', 1, 180, 320)], fresh: true } },
      { name: '果汁饮料', kind: { brands: ['汇源', '美汁源', '统一', '农夫果园', '味全'], bases: ['果汁', '果粒橙', '果茶'], variants: ['', '橙', '苹果', '葡萄', '芒果', '桃'], packs: [p('450ml*15', '箱', '瓶', 15, 3500, 5000), p('1L*12', '箱', '盒', 12, 6000, 9000), p('450ml', '瓶', '瓶', 1, 300, 500)], fresh: true } },
      { name: '饮用水', kind: { brands: ['农夫山泉', '怡宝', '百岁山', '娃哈哈', '康师傅'], bases: ['矿泉水', '纯净水', '饮用天然水'], variants: ['', '天然', '含气', '小瓶'], packs: [p('550ml*24', '箱', '瓶', 24, 2000, 3200), p('1.5L*12', '箱', '瓶', 12, 2200, 3500), p('4L*6', '箱', '桶', 6, 2500, 3600), p('550ml', '瓶', '瓶', 1, 100, 200)] } },
      { name: '茶饮料', kind: { brands: ['康师傅', '统一', '王老吉', '加多宝', '东方树叶'], bases: ['冰红茶', '绿茶', '凉茶', '乌龙茶'], variants: ['', '低糖', '蜂蜜', '茉莉'], packs: [p('500ml*15', '箱', '瓶', 15, 3000, 4500), p('310ml*24', '箱', '罐', 24, 5500, 7500), p('500ml', '瓶', '瓶', 1, 250, 400)], fresh: true } },
      { name: '啤酒', kind: { brands: ['青岛', '雪花', '燕京', '百威', '哈尔滨'], bases: ['啤酒', '纯生', '精酿啤酒'], variants: ['', '经典', '冰爽', '清爽', '原浆'], packs: [p('500ml*12', '箱', '罐', 12, 4000, 7500), p('330ml*24', '箱', '罐', 24, 5000, 9000), p('600ml*12', '箱', '瓶', 12, 3800, 6000)], fresh: true } },
      { name: '白酒', kind: { brands: ['红星', '牛栏山', '汾酒', '泸州老窖', '五粮液'], bases: ['二锅头', '白酒', '陈酿'], variants: ['', '清香型', '浓香型', '52度', '42度'], packs: [p('500ml*12', '箱', '瓶', 12, 12000, 60000), p('500ml', '瓶', '瓶', 1, 1200, 8000), p('100ml*24', '箱', '瓶', 24, 9000, 16000)] } },
      { name: '乳饮料', kind: { brands: ['伊利', '蒙牛', '光明', '旺旺', '娃哈哈'], bases: ['牛奶', '酸奶', '乳饮料', 'AD钙奶'], variants: ['', '纯', '原味', '草莓味', '高钙', '低脂'], packs: [p('250ml*24', '箱', '盒', 24, 4500, 7000), p('200ml*16', '箱', '盒', 16, 3000, 5000), p('220g*12', '箱', '瓶', 12, 3500, 5500)], fresh: true } },
      { name: '功能饮料', kind: { brands: ['红牛', '东鹏', '脉动', '尖叫', '战马'], bases: ['维生素饮料', '能量饮料', '运动饮料'], variants: ['', '原味', '青柠', '水蜜桃', '强化型'], packs: [p('250ml*24', '箱', '罐', 24, 8000, 14000), p('600ml*15', '箱', '瓶', 15, 4500, 6500), p('250ml', '罐', '罐', 1, 400, 650)], fresh: true } },
    ],
  },
  {
    name: '休闲零食',
    children: [
      { name: '饼干糕点', kind: { brands: ['奥利奥', '康师傅', '达利园', '好丽友', '嘉士利'], bases: ['饼干', '夹心饼干', '蛋黄派', '苏打饼干', '威化'], variants: ['', '原味', '巧克力味', '草莓味', '香草味'], packs: [p('97g*24', '箱', '袋', 24, 6000, 9000), p('388g', '盒', '盒', 1, 900, 1600), p('1kg', '箱', '箱', 1, 1800, 3000)], fresh: true } },
      { name: '膨化食品', kind: { brands: ['乐事', '上好佳', '旺旺', '可比克', '好丽友'], bases: ['薯片', '虾条', '雪饼', '米饼', '玉米棒'], variants: ['', '原味', '番茄味', '黄瓜味', '烧烤味'], packs: [p('70g*22', '箱', '袋', 22, 6500, 9000), p('40g*50', '箱', '袋', 50, 5500, 8000), p('70g', '袋', '袋', 1, 350, 650)], fresh: true } },
      { name: '糖果巧克力', kind: { brands: ['德芙', '大白兔', '阿尔卑斯', '徐福记', '士力架'], bases: ['巧克力', '奶糖', '棒棒糖', '硬糖'], variants: ['', '丝滑牛奶', '榛仁', '黑', '混合'], packs: [p('43g*24', '盒', '条', 24, 6000, 9500), p('500g', '袋', '袋', 1, 1500, 3500), p('20支*12', '箱', '盒', 12, 8000, 12000)], fresh: true } },
      { name: '坚果炒货', kind: { brands: ['洽洽', '三只松鼠', '良品铺子', '百草味', '来伊份'], bases: ['瓜子', '花生', '开心果', '每日坚果'], variants: ['', '原味', '焦糖', '山核桃味', '五香'], packs: [p('308g*20', '箱', '袋', 20, 12000, 20000), p('160g', '袋', '袋', 1, 600, 1500)], fresh: true } },
      {
        name: '方便食品',
        children: [
          { name: '方便面', kind: { brands: ['康师傅', '统一', '今麦郎', '白象', '日清'], bases: ['红烧牛肉面', '老坛酸菜面', '香辣牛肉面', '拉面'], variants: ['', '经典', '大食袋', '桶装', '劲爽'], packs: [p('5连包*6', '箱', '袋', 30, 5500, 7500), p('桶装*12', '箱', '桶', 12, 4200, 6000), p('105g', '袋', '袋', 1, 250, 400)], fresh: true } },
          { name: '火腿肠', kind: { brands: ['双汇', '金锣', '雨润', '春都'], bases: ['火腿肠', '玉米肠', '香肠'], variants: ['', '王中王', '优级', '泡面搭档', '鸡肉'], packs: [p('30g*10', '袋', '支', 10, 600, 1100), p('40g*100', '箱', '支', 100, 6000, 9500)], fresh: true } },
        ],
      },
    ],
  },
  {
    name: '粮油调味',
    children: [
      { name: '食用油', kind: { brands: ['金龙鱼', '鲁花', '福临门', '胡姬花', '多力'], bases: ['调和油', '花生油', '大豆油', '玉米油', '菜籽油'], variants: ['', '一级', '压榨', '非转基因', '浓香'], packs: [p('5L*4', '箱', '桶', 4, 20000, 36000), p('5L', '桶', '桶', 1, 5000, 9500), p('1.8L*6', '箱', '瓶', 6, 9000, 16000)] } },
      { name: '大米面粉', kind: { brands: ['五常', '金龙鱼', '福临门', '香满园', '中粮'], bases: ['大米', '面粉', '挂面', '糯米'], variants: ['', '东北', '长粒香', '高筋', '富强'], packs: [p('10kg', '袋', '袋', 1, 4500, 9000), p('5kg*4', '件', '袋', 4, 9000, 18000), p('1kg*12', '箱', '袋', 12, 5000, 9000)] } },
      {
        name: '调味品',
        children: [
          { name: '酱油', kind: { brands: ['海天', '李锦记', '厨邦', '欣和', '千禾'], bases: ['生抽', '老抽', '酱油'], variants: ['', '金标', '特级', '草菇', '味极鲜'], packs: [p('500ml*12', '箱', '瓶', 12, 6000, 12000), p('1.9L*6', '箱', '瓶', 6, 7000, 13000), p('500ml', '瓶', '瓶', 1, 550, 1200)] } },
          { name: '醋', kind: { brands: ['恒顺', '紫林', '海天', '东湖'], bases: ['陈醋', '香醋', '米醋'], variants: ['', '老', '镇江', '山西'], packs: [p('500ml*12', '箱', '瓶', 12, 4500, 8000), p('420ml', '瓶', '瓶', 1, 350, 700)] } },
          { name: '食盐', kind: { brands: ['中盐', '雪天', '粤盐'], bases: ['食用盐', '海盐', '低钠盐'], variants: ['', '加碘', '未加碘', '精制'], packs: [p('400g*40', '件', '袋', 40, 5000, 8000), p('400g', '袋', '袋', 1, 150, 300)] } },
        ],
      },
    ],
  },
  {
    name: '日化清洁',
    children: [
      { name: '洗发护发', kind: { brands: ['海飞丝', '飘柔', '清扬', '潘婷', '沙宣'], bases: ['洗发水', '护发素', '洗发露'], variants: ['', '去屑', '丝质柔滑', '控油', '滋养'], packs: [p('400ml*12', '箱', '瓶', 12, 24000, 40000), p('400ml', '瓶', '瓶', 1, 2000, 3800), p('200ml*24', '箱', '瓶', 24, 25000, 42000)] } },
      { name: '洗衣用品', kind: { brands: ['立白', '汰渍', '奥妙', '蓝月亮', '雕牌'], bases: ['洗衣粉', '洗衣液', '肥皂', '洗衣凝珠'], variants: ['', '薰衣草', '超浓缩', '深层洁净', '除菌'], packs: [p('1.7kg*6', '箱', '袋', 6, 9000, 15000), p('3kg*4', '箱', '瓶', 4, 12000, 20000), p('232g*32', '件', '块', 32, 9000, 13000)] } },
      { name: '口腔护理', kind: { brands: ['高露洁', '佳洁士', '云南白药', '黑人', '舒适达'], bases: ['牙膏', '牙刷', '漱口水'], variants: ['', '美白', '防蛀', '清新薄荷', '抗敏感'], packs: [p('120g*48', '箱', '支', 48, 20000, 36000), p('120g', '支', '支', 1, 700, 1800), p('2支装*24', '箱', '套', 24, 12000, 22000)] } },
      { name: '纸品湿巾', kind: { brands: ['维达', '清风', '心相印', '洁柔', '舒洁'], bases: ['抽纸', '卷纸', '湿巾', '手帕纸'], variants: ['', '原木', '3层', '加厚', '无香'], packs: [p('130抽*24', '箱', '包', 24, 4500, 7500), p('10卷*6', '件', '提', 6, 9000, 14000), p('80片*12', '箱', '包', 12, 6000, 9000)] } },
      { name: '沐浴用品', kind: { brands: ['六神', '舒肤佳', '力士', '多芬', '强生'], bases: ['沐浴露', '香皂', '花露水'], variants: ['', '清凉', '芦荟', '薄荷', '滋润'], packs: [p('750ml*12', '箱', '瓶', 12, 18000, 30000), p('115g*72', '箱', '块', 72, 18000, 28000), p('195ml', '瓶', '瓶', 1, 800, 1500)] } },
    ],
  },
  {
    name: '日用百货',
    children: [
      { name: '一次性用品', kind: { brands: ['美丽雅', '妙洁', '家安', '优奥'], bases: ['垃圾袋', '保鲜膜', '纸杯', '一次性筷子'], variants: ['', '加厚', '大号', '点断式', '家用'], packs: [p('5卷*20', '箱', '卷', 100, 6000, 10000), p('50只*40', '件', '包', 40, 5000, 9000), p('5卷', '包', '卷', 5, 600, 1200)] } },
      { name: '电池', kind: { brands: ['南孚', '双鹿', '金霸王', '超霸'], bases: ['5号电池', '7号电池', '纽扣电池'], variants: ['', '碱性', '聚能环', '充电'], packs: [p('2粒*40', '盒', '卡', 40, 6000, 11000), p('4粒', '卡', '粒', 4, 800, 1600)] } },
      { name: '厨房用品', kind: { brands: ['妙洁', '美丽雅', '洁丽雅', '家安'], bases: ['洗碗布', '钢丝球', '百洁布', '抹布'], variants: ['', '加厚', '吸水', '不沾油'], packs: [p('10片*50', '箱', '包', 50, 6000, 9500), p('10片', '包', '片', 10, 300, 700)] } },
      { name: '雨具', kind: { brands: ['天堂', '红叶', '蕉下'], bases: ['雨伞', '雨衣', '折叠伞'], variants: ['', '三折', '自动', '晴雨两用', '加固'], packs: [p('1把*30', '箱', '把', 30, 30000, 60000), p('1把', '把', '把', 1, 1500, 3500)] } },
    ],
  },
]

/**
 * Up to two of these go on a product; a second pick equal to the first is dropped.
 */
const LABELS = ['新品', '热销', '进口', '特价', '整箱', '网红']
const HOT_WORDS = ['可乐', '矿泉水', '方便面', '啤酒', '洗衣粉', '饼干', '牛奶', '纸巾', '火腿肠', '食用油']
/**
 * Stored by name without a category id, so each entry has to match a name in TREE. The position
 * gives both the sort value and the picture number, counted from 1.
 */
const HOT_CATEGORIES = ['碳酸饮料', '方便面', '饮用水', '啤酒', '纸品湿巾', '食用油', '膨化食品', '洗衣用品']
const NETSHOPS = [
  { name: '京东', m: 'https://netshop.example.com/jd/m/', w: 'https://netshop.example.com/jd/' },
  { name: '天猫超市', m: 'https://netshop.example.com/tmall/m/', w: 'https://netshop.example.com/tmall/' },
  { name: '苏宁易购', m: '', w: 'https://netshop.example.com/suning/' },
]
/**
 * There are 20 heads and 6 tails, picked by the supplier's position. Equal pairs would repeat
 * after 60 suppliers, so the 40 planned ones all get different names.
 */
const NAME_HEADS = ['鑫源', '华联', '恒达', '万家', '顺发', '金盛', '佳美', '永辉', '宏图', '兴隆', '众诚', '嘉禾', '利民', '福泰', '新世纪', '东方', '瑞丰', '天润', '博远', '和信']
const NAME_TAILS = ['商贸有限公司', '食品批发部', '副食品配送中心', '日化批发', '供应链有限公司', '贸易商行']

/**
 * The index is the pay draw in supplierRow: 0 accepts both ways, 1 cash on delivery, 2 online
 * payment. Reordering the texts would contradict the pay flags.
 */
const PAYSETING = ['货到付款/在线支付', '货到付款', '在线支付']

interface Place {
  city: string
  province: number
  cityCode: number
  /** Delivery areas: [province, city or 0]. */
  areas: [number, number][]
}

/**
 * Home city and delivery reach are separate. sz and gd both sit in Shenzhen, but sz names the city
 * in its area while gd carries city 0 for the province; both yields two area rows.
 */
const PLACES: Record<string, Place> = {
  bj: { city: '北京', province: BEIJING, cityCode: BEIJING_CITY, areas: [[BEIJING, 0]] },
  sz: { city: '深圳', province: GUANGDONG, cityCode: SHENZHEN, areas: [[GUANGDONG, SHENZHEN]] },
  gd: { city: '深圳', province: GUANGDONG, cityCode: SHENZHEN, areas: [[GUANGDONG, 0]] },
  both: { city: '北京', province: BEIJING, cityCode: BEIJING_CITY, areas: [[BEIJING, 0], [GUANGDONG, 0]] },
  gz: { city: '广州', province: GUANGDONG, cityCode: GUANGZHOU, areas: [[GUANGDONG, GUANGZHOU]] },
  sh: { city: '上海', province: SHANGHAI, cityCode: 310100, areas: [[SHANGHAI, 0]] },
}

/** Supplier ids with their place; the fixed ids come first. */
function supplierPlan(): [number, keyof typeof PLACES][] {
  // These ids are fixed because other code refers to them, such as MULTIPLES_ONLY and the demo
  // accounts' supplier and messages.
  const plan: [number, keyof typeof PLACES][] = [
    [40037, 'bj'],
    [52719, 'bj'],
    [53338, 'sz'],
    [62000, 'both'],
  ]
  const places: (keyof typeof PLACES)[] = ['bj', 'sz', 'gd', 'bj', 'sz', 'both', 'bj', 'sz', 'gz', 'sh']
  // Tops the plan up to 40 suppliers. With four fixed entries k runs from 0 to 35, giving ids
  // 40100 to 41395, which miss all the fixed ids.
  for (let k = 0; plan.length < 40; k++) plan.push([40100 + k * 37, places[k % places.length]!])
  return plan
}

/**
 * Appends the EAN-13 check digit. Digits are weighted 1 and 3 in turn from the left, and the check
 * digit lifts the sum to a multiple of ten: 690000007919 sums to 95, so 5 is added and the code is
 * 6900000079195. The outer remainder turns 10 into 0 when the sum already ends in 0. The input
 * must be exactly 12 digits.
 */
function ean13(body12: string): string {
  let s = 0
  for (let i = 0; i < 12; i++) s += Number(body12[i]) * (i % 2 ? 3 : 1)
  return body12 + String((10 - (s % 10)) % 10)
}

/**
 * Shifts by eight hours before cutting the date, so the day is that of UTC+8 rather than UTC;
 * 18:00 UTC counts as the next day.
 */
function isoDay(d: Date): string {
  return new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 10)
}

async function insertBatched(db: Kysely<Database>, table: keyof Database, rows: Record<string, unknown>[]): Promise<void> {
  // Empty lists are normal here: the last flush of a bench run has nothing left, and the column
  // count below needs a first row.
  if (!rows.length) return
  const cols = Object.keys(rows[0]!).length
  // Caps the bound values of one statement at 30000. Products have 16 columns, so 1875 rows go in
  // at once; two-column tables take 15000. The count comes from the first row, so all rows of a
  // call should carry the same keys.
  const per = Math.max(1, Math.floor(30000 / cols))
  for (let i = 0; i < rows.length; i += per) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + per) as never)
      .execute()
  }
}

/**
 * A place in the tree where products are made, with its category rows from the top down. c3 is
 * null when the kind hangs directly on the second level.
 */
interface Leaf {
  kind: Kind
  c1: CategoryRow
  c2: CategoryRow
  c3: CategoryRow | null
}

/**
 * Walks TREE depth first, so each parent's row and id exist before its children's. Rows go to the
 * categories table; leaves come out in the same order and decide which product gets which kind, so
 * reordering TREE changes the products.
 */
function categoryRows(): { rows: CategoryRow[]; leaves: Leaf[] } {
  const rows: CategoryRow[] = []
  const leaves: Leaf[] = []
  let id = 100
  TREE.forEach((t1, i1) => {
    // The id is raised before pic_url is built, because properties are evaluated in order; both
    // therefore hold the same number, 101 for the first category.
    const c1: CategoryRow = { id: ++id, name: t1.name, parent_id: 0, level: 1, pic_url: `category/${id}.png`, sort: i1 }
    rows.push(c1)
    t1.children.forEach((t2, i2) => {
      const c2: CategoryRow = { id: ++id, name: t2.name, parent_id: c1.id, level: 2, pic_url: `category/${id}.png`, sort: i2 }
      rows.push(c2)
      // A second-level entry with a kind is a leaf itself; one with children leaves that to its
      // third level.
      if (t2.kind) leaves.push({ kind: t2.kind, c1, c2, c3: null })
      t2.children?.forEach((t3, i3) => {
        const c3: CategoryRow = { id: ++id, name: t3.name, parent_id: c2.id, level: 3, pic_url: `category/${id}.png`, sort: i3 }
        rows.push(c3)
        leaves.push({ kind: t3.kind, c1, c2, c3 })
      })
    })
  })
  return { rows, leaves }
}

function supplierRow(rnd: Random, id: number, place: Place, k: number): SupplierRow {
  // Suppliers in this list must have the quantity rules on, so the flags below skip their random
  // draw. Adding an id therefore also shifts the values drawn after it.
  const multiples = MULTIPLES_ONLY.includes(id)
  // One draw drives all the payment fields, so the flags, payinfo and the payseting text agree.
  // With 1, both online flags are 0 and only pay_hdfk is set; with 2 it is the reverse; with 0 all
  // three are set.
  const pay = rnd.int(0, 2)
  return {
    id,
    company_name: `${place.city}${NAME_HEADS[k % NAME_HEADS.length]}${NAME_TAILS[(k * 7) % NAME_TAILS.length]}`,
    phone: `010-6${String(5000000 + id).slice(-7)}`,
    province: place.province,
    city: place.cityCode,
    active: 1,
    sales_order_money: rnd.pick([0, 10000, 20000, 30000, 50000]),
    nums: rnd.pick([1, 1, 2, 5]),
    ps_day: rnd.int(0, 4),
    freight: rnd.pick([0, 0, 500, 1000]),
    baitiao: rnd.chance(0.3) ? 1 : 0,
    temp_process_flag: rnd.pick([0, 1, 2, 3, 4]),
    hz_nums: rnd.int(0, 15),
    goods_services: Math.round((3 + rnd.next() * 2) * 10) / 10,
    delivery_rate: rnd.int(85, 100),
    transaction_heat: Math.round((60 + rnd.next() * 40) * 10) / 10,
    delivery_time: rnd.int(80, 100),
    product_quantity: multiples || rnd.chance(0.7) ? 1 : 0,
    product_limit: multiples || rnd.chance(0.5) ? 1 : 0,
    inventory_set: rnd.chance(0.6) ? 1 : 0,
    multiples_only: multiples ? 1 : 0,
    pay_wx: pay !== 1 ? 1 : 0,
    pay_zfb: pay !== 1 ? 1 : 0,
    pay_hdfk: pay !== 2 ? 1 : 0,
    payinfo: pay === 1 ? 1 : rnd.pick([3, 4]),
    payseting: PAYSETING[pay]!,
  }
}

/** The demo catalogue (or, with size 'bench', 200,000 products from the same generator). */
export async function seedCatalogue(ctx: SeedContext): Promise<void> {
  const { rnd } = ctx
  // The tree has 28 leaves, so the demo size gives each about 107 products and the bench size
  // about 7,140.
  const productCount = ctx.size === 'bench' ? 200_000 : 3_000
  const today = isoDay(ctx.now)
  const dayOffset = (days: number) => isoDay(new Date(ctx.now.getTime() + days * 86400_000))

  const { rows: categories, leaves } = categoryRows()
  const plan = supplierPlan()
  const suppliers = plan.map(([id, place], k) => supplierRow(rnd, id, PLACES[place]!, k))
  // A supplier gets one row for each area of its place, so those at both get two.
  const areas = plan.flatMap(([id, place]) => PLACES[place]!.areas.map(([province, city]) => ({ supplier_id: id, province, city })))

  // One bulk change: its rows are not logged one by one for the held search indexes.
  await bulkCatalogueChange(ctx.db, async (tx) => {
    // Suppliers and categories are in place before any product or quote that refers to their ids.
    await insertBatched(tx, 'suppliers', suppliers as never)
    await insertBatched(tx, 'supplier_areas', areas)
    await insertBatched(tx, 'categories', categories as never)
    const products: Record<string, unknown>[] = []
    const barcodes: { barcode: string; product_id: number }[] = []
    const labels: { product_id: number; labelname: string }[] = []
    const tokens: { token: string; product_id: number }[] = []
    const items: Record<string, unknown>[] = []
    const netshops: Record<string, unknown>[] = []
    const words = new Map<string, number>()
    const addWord = (w: string, n = 1) => w && words.set(w, (words.get(w) ?? 0) + n)

    // Guards the name arithmetic below: two products with the same name, spec and unit would mean
    // the lists in TREE repeat themselves, and the seed stops instead of storing both.
    const seen = new Set<string>()
    // Shared by all gift promotions, so each one gets its own number; 0 on an item means it has
    // none.
    let promId = 1
    // Generated and written in blocks, so that the bench size does not sit in memory at once.
    const flush = async () => {
      // splice(0) hands over the rows and empties the same array, which the loop goes on filling.
      // Products go first because the other tables carry their ids.
      await insertBatched(tx, 'products', products.splice(0))
      await insertBatched(tx, 'product_barcodes', barcodes.splice(0))
      await insertBatched(tx, 'product_labels', labels.splice(0))
      await insertBatched(tx, 'product_tokens', tokens.splice(0))
      await insertBatched(tx, 'supplier_items', items.splice(0))
      await insertBatched(tx, 'netshop_offers', netshops.splice(0))
    }
    for (let i = 0; i < productCount; i++) {
      const id = i + 1
      // Products are dealt to the leaves in turn, so even a small catalogue touches every
      // category.
      const leaf = leaves[i % leaves.length]!
      const k = leaf.kind
      // r is the product's number within its leaf and is read like a counter with mixed digits:
      // the brand turns fastest, then base, variant and pack. For i = 140, r is 5; with five
      // brands and three bases that gives brand 0, base 1, variant 0 and pack 0.
      const r = Math.floor(i / leaves.length)
      const brand = k.brands[r % k.brands.length]!
      const base = k.bases[Math.floor(r / k.brands.length) % k.bases.length]!
      const variant = k.variants[Math.floor(r / (k.brands.length * k.bases.length)) % k.variants.length]!
      const pack = k.packs[Math.floor(r / (k.brands.length * k.bases.length * k.variants.length)) % k.packs.length]!
      // Counts how often all combinations of the leaf have been used up. A leaf with 3 brands, 3
      // bases, 4 variants and 2 packs has 72, so its product with r = 72 starts round 1.
      const round = Math.floor(r / (k.brands.length * k.bases.length * k.variants.length * k.packs.length))
      let name = `${brand}${variant}${base}`
      // Keeps names unique once combinations repeat. Rounds 1 to 4 use a bare suffix, and from
      // round 5 a number is added: round 5 gives 经典装1, round 6 gives 家庭装1.
      if (round > 0) name += ` ${['经典装', '家庭装', '促销装', '礼盒装', '量贩装'][round % 5]}${round > 4 ? Math.floor(round / 5) : ''}`
      const key = `${name}|${pack.spec}|${pack.unit}`
      if (seen.has(key)) throw new Error(`duplicate product ${key}`)
      seen.add(key)

      // Two prefix digits and ten from the id make the 12 that ean13 needs. Even id 200,000 times
      // 7919 stays below ten billion, so these first codes differ from product to product.
      const codes = [ean13(`69${String(10000000000 + id * 7919).slice(-10)}`)]
      if (rnd.chance(0.1)) codes.push(ean13(`69${String(20000000000 + id * 104729).slice(-10)}`))
      const labs = rnd.chance(0.4) ? [...new Set([rnd.pick(LABELS), ...(rnd.chance(0.3) ? [rnd.pick(LABELS)] : [])])] : []
      const leafName = (leaf.c3 ?? leaf.c2).name
      const text = [name, brand, leaf.c1.name, leaf.c2.name, leaf.c3?.name ?? ''].join(' ')
      // Cubing the draw makes low sales common and high ones rare: a draw of 0.5 gives 625, not
      // 2500.
      const sales = Math.floor(rnd.next() ** 3 * 5000)
      products.push({
        id,
        name,
        spec: pack.spec,
        unit: pack.unit,
        brand,
        barcodes: codes.join(','),
        category1_id: leaf.c1.id,
        category2_id: leaf.c2.id,
        category3_id: leaf.c3?.id ?? 0,
        category_name: leafName,
        labels: labs.join(','),
        thumbnail: `goods/${leaf.c2.id}/${(i % 40) + 1}.jpg`,
        small_unit: pack.small,
        all_nums: pack.n,
        sales,
        search_text: normalize(`${text} ${codes.join(' ')}`),
      })
      // Barcodes and labels are stored twice, joined on the product and as rows of their own, both
      // from the same arrays so that they agree.
      for (const b of codes) barcodes.push({ barcode: b, product_id: id })
      for (const l of labs) labels.push({ product_id: id, labelname: l })
      for (const t of tokensOf(text)) tokens.push({ token: t, product_id: id })
      // In a bench run only the first 2000 products feed the search words; a demo run counts them
      // all. A word's weight is the number of times it was added.
      if (i < 2000 || ctx.size === 'demo') {
        addWord(brand)
        addWord(base)
        addWord(leafName)
      }

      // Quotes: usually 1-5 suppliers, some products with more than six.
      const q = rnd.chance(0.08) ? rnd.int(7, 12) : rnd.int(1, 5)
      // Shuffling the supplier indexes and taking the first q ensures that no supplier quotes the
      // same product twice.
      const chosen = rnd.shuffle(suppliers.map((_, j) => j)).slice(0, q)
      // Drawn once per product and shared by its quotes and online prices, so these stay close
      // enough to compare.
      const baseFen = pack.lo + Math.floor(rnd.next() * (pack.hi - pack.lo))
      for (const j of chosen) {
        const s = suppliers[j]!
        // Each supplier lands within 10% of the base price, rounded to 10 fen and at least 10: a
        // base of 180 with factor 0.95 is 171 and becomes 170.
        const price = Math.max(10, Math.round((baseFen * (0.9 + rnd.next() * 0.2)) / 10) * 10)
        // One draw picks the promotion, so a quote has at most one: 6% get type 1, 6% type 2, 4%
        // type 3 with buy and get amounts, 3% type 3 with a described gift, and the other 81%
        // none. For type 2 the expression is 5, 8 or 10% of the price, rounded to 10 and at least
        // 10; a price of 4000 at 8% gives 320.
        const roll = rnd.next()
        // The full set of fields, even without a promotion, gives every item row the same columns
        // for the batched insert.
        let prom: { prom_type: number | null; expression: number; prom_id: number; gift_buy: number; gift_get: number; gift_desc: string; prom_end: string } = {
          prom_type: null,
          expression: 0,
          prom_id: 0,
          gift_buy: 0,
          gift_get: 0,
          gift_desc: '',
          prom_end: '',
        }
        if (roll < 0.06) prom = { ...prom, prom_type: 1, expression: rnd.pick([80, 85, 88, 90, 95]), prom_end: dayOffset(rnd.int(7, 60)) }
        else if (roll < 0.12) prom = { ...prom, prom_type: 2, expression: Math.max(10, Math.round((price * rnd.pick([5, 8, 10])) / 1000) * 10), prom_end: dayOffset(rnd.int(7, 60)) }
        else if (roll < 0.16) prom = { ...prom, prom_type: 3, prom_id: promId++, gift_buy: rnd.pick([5, 10, 20]), gift_get: rnd.pick([1, 2, 6]), prom_end: dayOffset(rnd.int(7, 60)) }
        else if (roll < 0.19) prom = { ...prom, prom_type: 3, prom_id: promId++, gift_desc: rnd.pick(['赠购物袋1个', '赠同品小瓶1瓶', '赠促销围裙1条']), prom_end: dayOffset(rnd.int(7, 60)) }
        // Suppliers that sell in multiples need a minimum to multiply, so theirs is never 0.
        // Others get one in 40% of cases, and only with product_quantity set; 0 means no minimum.
        const min = s.multiples_only ? rnd.pick([4, 6, 12]) : s.product_quantity && rnd.chance(0.4) ? rnd.pick([2, 3, 5, 10]) : 0
        // pro_no joins the supplier id and the product id padded to seven digits, which is unique
        // because a supplier quotes a product once. Stock is either 0 or drawn from above the
        // minimum, and a maximum, when set, is at least 20 and so above the largest minimum of 12.
        items.push({
          pro_no: `${s.id}${String(id).padStart(7, '0')}`,
          supplier_id: s.id,
          product_id: id,
          channel_price: price,
          ma_price: Math.round((price * 1.25) / 10) * 10,
          on_sale: 1,
          ...prom,
          min_quantity: min,
          max_quantity: rnd.chance(0.1) ? rnd.pick([20, 50, 100]) : 0,
          use_nums: rnd.chance(0.1) ? 0 : rnd.int(min + 1, 500),
          ratio: rnd.chance(0.1) ? rnd.pick([2, 4]) : 1,
          expiration: k.fresh && rnd.chance(0.5) ? dayOffset(rnd.int(60, 360)) : '',
          volume: Math.round(rnd.next() * 500) / 10,
          weight: Math.round(rnd.next() * 200) / 10,
          sales: Math.floor(rnd.next() ** 3 * 2000),
        })
      }
      if (rnd.chance(0.3)) {
        // Takes shops from the front of the list, so a draw of 2 gives the first two and the later
        // ones turn up less often. Offers are keyed by the product's first barcode.
        for (const shop of NETSHOPS.slice(0, rnd.int(1, 3))) {
          netshops.push({
            barcode: codes[0],
            name: shop.name,
            price: Math.round((baseFen * (1 + rnd.next() * 0.3)) / 10) * 10,
            murl: shop.m ? shop.m + codes[0] : '',
            wurl: shop.w + codes[0],
            thumbnail: `goods/${leaf.c2.id}/${(i % 40) + 1}.jpg`,
            p_name: name,
            spec: pack.spec,
            unit: pack.unit,
          })
        }
      }
      // A demo run never reaches 5000 and is written by the flush after the loop; a bench run
      // writes 40 blocks here.
      if ((i + 1) % 5000 === 0) await flush()
    }
    await flush()
    await insertBatched(
      tx,
      'hot_words',
      HOT_WORDS.map((word, sort) => ({ word, sort })),
    )
    await insertBatched(
      tx,
      'hot_categories',
      HOT_CATEGORIES.map((name, sort) => ({ name, pic_url: `hot/${sort + 1}.png`, sort })),
    )
    // Written after the loop because the weights are complete only then.
    await insertBatched(
      tx,
      'search_words',
      [...words].map(([word, weight]) => ({ word, weight })),
    )
    // Products were inserted with ids chosen here, not by the database.
    await restartIds(tx, ['products'])
    // Comes last because it works from the stored catalogue, so the suppliers' areas and all
    // quotes have to be written by now.
    await rebuildProductAreas(tx, today)
  })
  // Planner statistics, so that searches start from the most selective index.
  await sql`analyze`.execute(ctx.db)
}
