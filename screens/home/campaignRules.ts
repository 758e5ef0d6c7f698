// The rules under "温馨提示" of the campaigns that have them: content of this deployment, one numbered list each.

interface Terms {
  /**
   * Each term is placed between a fixed label and a closing full stop, so the text carries no
   * final punctuation of its own.
   */
  area: string
  delivery: string
  payment: string
  /**
   * A clause about the original price follows this text after a comma, so it must read as the
   * first half of a sentence.
   */
  limit: string
  /**
   * Sits in the middle of a sentence, between 由 and 提供.
   */
  supplier: string
}

const ONLINE_OR_CASH = '支持在线支付或货到付款'
const ONLINE = '仅支持在线支付'

/**
 * The number-like keys are stored as strings, so the string '20160601' finds its entry. A campaign
 * without an entry, such as 20161109, shows no rules.
 */
const TERMS: Record<string, Terms> = {
  20160601: { area: '北京市五环以内', delivery: '下单后次日送达', payment: ONLINE_OR_CASH, limit: '每店每种商品限购10件', supplier: '北京顺发供应链有限公司' },
  20160606: { area: '北京市六环以内', delivery: '当日17点前下单当日送达', payment: ONLINE_OR_CASH, limit: '每店每种商品限购5件', supplier: '京华副食批发' },
  20160612: { area: '北京市全境', delivery: '下单后1至2日送达', payment: ONLINE, limit: '每店限购粮油类商品共20件', supplier: '北京顺发供应链有限公司' },
  20160622: { area: '北京市五环以内', delivery: '下单后次日送达', payment: ONLINE_OR_CASH, limit: '每店每种饮品限购20箱', supplier: '夏日饮品专供商' },
  20160709: { area: '深圳市南山区、福田区', delivery: '下单后次日送达', payment: ONLINE_OR_CASH, limit: '每店每种商品限购10件', supplier: '深圳鹏城批发' },
  20160719: { area: '深圳市全境', delivery: '下单后1至2日送达', payment: ONLINE, limit: '每店每种商品限购6件', supplier: '深圳鹏城批发' },
  20160802: { area: '北京市五环以内', delivery: '当日17点前下单当日送达', payment: ONLINE_OR_CASH, limit: '每店每种商品限购10件', supplier: '京华副食批发' },
  20160815: { area: '北京市六环以内', delivery: '下单后次日送达', payment: ONLINE_OR_CASH, limit: '每店限购月饼礼盒10盒', supplier: '北京顺发供应链有限公司' },
  20160816: { area: '深圳市全境', delivery: '下单后次日送达', payment: ONLINE_OR_CASH, limit: '每店限购月饼礼盒10盒', supplier: '深圳鹏城批发' },
  20160831: { area: '北京市、深圳市', delivery: '下单后1至3日送达', payment: ONLINE, limit: '每店每种商品限购5件', supplier: '参与活动的各供应商' },
  20161101: { area: '北京市、深圳市', delivery: '下单后1至3日送达', payment: ONLINE_OR_CASH, limit: '每店每种商品限购10件', supplier: '参与活动的各供应商' },
  20161205: { area: '北京市五环以内', delivery: '下单后次日送达', payment: ONLINE_OR_CASH, limit: '每店每种商品限购12件', supplier: '京华副食批发' },
}

/** The numbered rules of a campaign; none for a campaign without them. */
export function campaignRules(ad_flg: string): string[] {
  // The Record type promises a Terms for any key, yet an unlisted campaign gives undefined, which
  // the next line turns into an empty list.
  const t = TERMS[ad_flg]
  if (!t) return []
  // Array order is display order: five filled sentences, then one that is the same for each
  // campaign.
  return [
    `活动区域：${t.area}。`,
    `配送时间：${t.delivery}。`,
    `支付方式：${t.payment}。`,
    `购买限制：${t.limit}，超出部分按原价结算。`,
    `本次活动商品由${t.supplier}提供。`,
    '本活动最终解释权归Velquin所有。',
  ]
}
