// Pictures drawn by the service itself: the banners and posters of the campaigns, the snacks poster's tiles,
// the 108 new-year fortunes with their share icon, the launch screen's and the sign-up pages' pictures.

const RED = '#e8332b'
/**
 * Also the end stop of the gradient that `svg` defines, so a change here recolours the backgrounds
 * filled with `url(#g)` as well as the dark lettering.
 */
const DARK = '#c8102e'
const GOLD = '#f7c948'
const CREAM = '#fff6e5'

/**
 * Replaces markup characters with numeric entities in a single pass, so the "&" of an entity just
 * written is not escaped again: "&" becomes "&#38;".
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Wraps `body` in a complete SVG document. `body` goes in as raw markup, so wording must already
 * have passed through `esc`, which `text` does. The gradient id "g" is what the drawings refer to
 * as `url(#g)`; rename both together.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="'PingFang SC','Microsoft YaHei',sans-serif">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>${body}</svg>`

/**
 * `x` is the middle of the line and `y` its baseline. Only `s` is escaped; `extra` is pasted in as
 * raw attributes.
 */
const text = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${esc(s)}</text>`

// Twelve kinds of luck and nine sayings give the 108 fortunes.
const RANKS = ['上上签', '上签', '中签']
const LUCK = ['财源广进', '生意兴隆', '客似云来', '货畅其流', '日进斗金', '顺风顺水', '开门大吉', '满载而归', '步步高升', '和气生财', '年年有余', '万事如意']
const SAYINGS = [
  '春风得意，百货畅销',
  '诚信待客，回头客多',
  '进货有方，价廉物美',
  '货架常满，门庭若市',
  '精打细算，利润自来',
  '邻里称道，口碑相传',
  '勤勉经营，积少成多',
  '新品上架，人气旺盛',
  '稳中求进，来年更好',
]

/**
 * For n from 1 to 108 each pairing of luck and saying comes up exactly once: luck changes with
 * every number, the saying after each block of twelve. The divisors are the list lengths, so they
 * must change with the lists. 0 would give the saying index -1, so callers check the range first.
 */
export function fortuneText(n: number): { rank: string; luck: string; saying: string } {
  // For 13: rank 13 % 3 = 1 (上签), luck 13 % 12 = 1 (生意兴隆), saying floor(12 / 12) = 1 (诚信待客，回头客多).
  return { rank: RANKS[n % 3]!, luck: LUCK[n % 12]!, saying: SAYINGS[Math.floor((n - 1) / 12) % 9]! }
}

function fortuneCard(n: number): string {
  const f = fortuneText(n)
  return svg(
    600,
    800,
    `<rect width="600" height="800" fill="url(#g)"/>` +
      `<rect x="40" y="40" width="520" height="720" rx="28" fill="${CREAM}" stroke="${GOLD}" stroke-width="8"/>` +
      `<rect x="70" y="70" width="460" height="660" rx="18" fill="none" stroke="${RED}" stroke-width="2" stroke-dasharray="10 8"/>` +
      text(300, 170, 44, DARK, '2017 新年签') +
      text(300, 260, 64, RED, `第${n}签`, 'font-weight="bold"') +
      `<rect x="220" y="300" width="160" height="56" rx="28" fill="${RED}"/>` +
      text(300, 340, 32, '#fff', f.rank) +
      text(300, 470, 80, DARK, f.luck, 'font-weight="bold"') +
      text(300, 580, 34, '#555', f.saying) +
      text(300, 690, 26, '#999', 'Velquin 进货比价工具'),
  )
}

const shareIcon = () =>
  svg(300, 300, `<rect width="300" height="300" rx="48" fill="url(#g)"/><circle cx="150" cy="150" r="100" fill="${GOLD}"/>${text(150, 190, 120, DARK, '签', 'font-weight="bold"')}`)

/**
 * Looked up by the digits in a picture's name, both for the plain banner and for the "poster_"
 * form.
 */
const CAMPAIGN_TITLES: Record<string, string> = {
  20161109: '双十一进货节',
  20161123: '感恩节特惠',
  20160622: '夏日饮品特惠',
  20160612: '端午粮油专场',
}

function banner(title: string, sub: string): string {
  return svg(
    750,
    330,
    `<rect width="750" height="330" fill="url(#g)"/>` +
      `<circle cx="660" cy="60" r="120" fill="${GOLD}" opacity="0.25"/><circle cx="80" cy="300" r="90" fill="#fff" opacity="0.12"/>` +
      text(375, 160, 72, '#fff', title, 'font-weight="bold"') +
      text(375, 230, 32, CREAM, sub),
  )
}

function poster(title: string): string {
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="375" cy="520" r="260" fill="${GOLD}" opacity="0.2"/>` +
      text(375, 420, 96, '#fff', title, 'font-weight="bold"') +
      text(375, 540, 40, CREAM, '精选好货 限时低价') +
      `<rect x="215" y="640" width="320" height="90" rx="45" fill="${GOLD}"/>` +
      text(375, 700, 40, DARK, '活动火热进行中', 'font-weight="bold"') +
      text(375, 1220, 28, CREAM, 'Velquin 进货比价工具'),
  )
}

/**
 * The disc carries the label's first character, the full label stands below: 奥利奥 shows 奥.
 */
function tile(label: string): string {
  return svg(300, 300, `<rect width="300" height="300" rx="24" fill="${CREAM}"/><circle cx="150" cy="125" r="80" fill="${RED}" opacity="0.85"/>${text(150, 145, 56, '#fff', label.slice(0, 1), 'font-weight="bold"')}${text(150, 260, 30, DARK, label)}`)
}

/**
 * The order is part of the picture paths: snacks_1 is the first label, so inserting or moving one
 * changes what existing paths show.
 */
const SNACK_TILES = ['薯片', '饼干', '瓜子', '乐事', '奥利奥', '洽洽', '可比克', '上好佳']

// The launch screen's own picture (full screen, phone proportions) and the picture it shares.
const launchPoster = () =>
  svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="640" cy="180" r="220" fill="#fff" opacity="0.08"/><circle cx="90" cy="1180" r="260" fill="${GOLD}" opacity="0.12"/>` +
      `<rect x="255" y="380" width="240" height="240" rx="56" fill="#fff"/>` +
      `<path d="M315 455h120l-14 92h-92z" fill="none" stroke="${RED}" stroke-width="14" stroke-linejoin="round"/>` +
      `<path d="M340 455v-18a35 35 0 0 1 70 0v18" fill="none" stroke="${RED}" stroke-width="14" stroke-linecap="round"/>` +
      `<circle cx="345" cy="575" r="11" fill="${DARK}"/><circle cx="405" cy="575" r="11" fill="${DARK}"/>` +
      text(375, 740, 84, '#fff', 'Velquin', 'font-weight="bold"') +
      text(375, 820, 44, CREAM, '采购比价') +
      text(375, 1220, 30, CREAM, '一次比遍批发商 进货更省心'),
  )

const launchShare = () =>
  svg(300, 300, `<rect width="300" height="300" rx="48" fill="url(#g)"/>${text(150, 170, 64, '#fff', 'Velquin', 'font-weight="bold"')}${text(150, 225, 32, CREAM, '采购比价')}`)

/** The service's own pictures on the first image host, or null for any other path (a drawn stand-in). */
export function servicePicture(path: string): string | null {
  // Paths are compared exactly, without a leading slash. The result is SVG markup although the
  // names end in .png, so the extension does not tell the content type.
  if (path === 'register_banner.png') return banner('注册Velquin', '开店进货 先比价再下单')
  if (path === 'skiphtml.png') return launchShare()
  return null
}

/** The picture of a campaign path on the second image host, or null for any other path. */
export function campaignPicture(path: string): string | null {
  if (path === 'version/launch.png') return launchPoster()
  if (path === 'version/share.png') return launchShare()
  const fortune = /^data\/uploads\/vlq\/new_year_img\/(\d{1,3})\.jpg$/.exec(path)
  if (fortune) {
    const n = Number(fortune[1])
    // The pattern lets through 0 to 999, and leading zeros ("007" is 7); numbers outside 1 to 108
    // end here with null.
    return n >= 1 && n <= 108 ? fortuneCard(n) : null
  }
  if (path === 'data/uploads/vlq/new_year_img/logo.jpg') return shareIcon()
  // The name may hold no slash or dot, so only files directly in this folder match.
  const m = /^data\/uploads\/vlq\/activity_img\/([\w-]+)\.png$/.exec(path)
  if (!m) return null
  const name = m[1]!
  if (CAMPAIGN_TITLES[name]) return banner(CAMPAIGN_TITLES[name]!, '品质好货 低价直供')
  const p = /^poster_(\d+)$/.exec(name)
  // An unlisted number still gets a poster, under the general title.
  if (p) return poster(CAMPAIGN_TITLES[p[1]!] ?? '限时活动')
  const s = /^snacks_(\d)$/.exec(name)
  // Names count from 1, the list from 0: snacks_8 reads index 7, while snacks_0 and snacks_9 find
  // no label and give null.
  if (s) return SNACK_TILES[Number(s[1]) - 1] ? tile(SNACK_TILES[Number(s[1]) - 1]!) : null
  if (name === 'snacks_banner' || name === 'snacksActivity') return banner('零食进货宝典', '热销零食 一站配齐')
  if (name === 'banner_shouye') return banner('供应商优惠', '好货低价 天天有惠')
  if (name === 'banner_new') return banner('一键比价进货', '同一商品 各家批发价一目了然')
  if (name === 'activity1') return poster('优惠活动')
  if (name === 'activity3') return poster('优惠商品')
  return null
}
