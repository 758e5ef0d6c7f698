// The order records of a checkout, one per supplier, as the submission posts them: built from the
// settlement records, the account, the delivery address, the remarks and the voucher's place alone.
import { num } from '../../services/loose'
import { whole } from '../../services/quantityRule'
import type { AccountInfo } from '../../services/records/account'
import type { CheckoutCart, CheckoutLine, CheckoutSupplier, ReceiverAddress, StockCheckItem } from '../../services/records/cart'
import type { OrderLine, OrderReceiver, OrderSubmission, OrderSubmissionMap, OrderSupplierProducts, PromotionQuery } from '../../services/records/order'
import { stockLine } from './package'

export interface PlatformTests {
  isPC(): boolean
  isWeixin(): boolean
  isIos(): boolean
  isAndroid(): boolean
  isNativeShell(): boolean
}

/** Where the order is placed: the first rule that holds; null for none of them (the record then has no `agent`). */
export function agentCode(p: PlatformTests): number | null {
  const weixin = p.isWeixin()
  const ios = p.isIos()
  const android = p.isAndroid()
  const app = p.isNativeShell()
  const pc = p.isPC()
  if (pc && weixin) return 99
  if (weixin && ios) return 3
  if (weixin && android) return 4
  if (app && ios) return 5
  if (app && android) return 6
  if (ios) return 1
  if (android) return 2
  if (pc) return 7
  return null
}

/** A supplier's lines, whether they came as a list or as a map. */
export function linesOf(r: Pick<CheckoutSupplier, 'pro'> | null | undefined): CheckoutLine[] {
  const pro = r?.pro
  if (!pro || typeof pro !== 'object') return []
  return (Array.isArray(pro) ? pro : Object.values(pro)).filter((l): l is CheckoutLine => !!l && typeof l === 'object')
}

export function orderLine(l: CheckoutLine): OrderLine {
  return {
    pro_no: l.pro_no,
    name: l.name,
    category_id: l.category_id,
    category_name: l.category_name,
    ma_price: l.ma_price,
    brand: l.brand_name,
    price: l.channel_price,
    qty: l.tol,
    p_unit: l.unit_name,
    p_spec: l.spec,
    p_volume: l.volume,
    p_weight: l.weight,
    p_thum: l.thumbnail,
    p_ratio: l.ratio,
    expiration: l.expiration,
    p_barcode: l.barcodes,
    da: l.da,
    type: l.type,
    id: l.id,
  }
}

/** What a checkout's records are built from; the screen keeps exactly this. */
export interface OrderInputs {
  /** The checkout's suppliers in order (those without a settlement record are left out). */
  supplierIds: readonly string[]
  /** Settlement records with the payment way chosen for each (`p_type` 5 online, 1 on delivery). */
  records: CheckoutCart
  account: AccountInfo | null
  /** The delivery address shown. */
  address: ReceiverAddress
  /** Each supplier's remark; "" when none could be read. */
  remarks: Readonly<Record<string, string>>
  agent: number | null
  /** The chosen voucher and the one supplier whose order carries it. */
  voucher: { supplier: string | null; selection: object }
}

const text = (v: unknown): string => (v == null ? '' : String(v))

function receiver(sid: string, i: OrderInputs): OrderReceiver {
  const a = i.account
  const out: OrderReceiver = {
    receivepeople: text(i.address.contact),
    receiveaddress: text(i.address.address),
    receivetelephone: text(i.address.phone),
    company_name: text(a?.company_name),
    receiver_province: (a?.province ?? '') as OrderReceiver['receiver_province'],
    receiver_city: (a?.city ?? '') as OrderReceiver['receiver_city'],
    receiver_county: (a?.area ?? '') as OrderReceiver['receiver_county'],
    wholesale: 3,
    fapiaotype: '2',
    dhs_id: a?.id ?? '',
    user_remark: i.remarks[sid] ?? '',
    original_adr: text(a?.address),
  }
  if (i.agent !== null) out.agent = i.agent
  return out
}

/** One supplier's order record: the receiver, then its goods under "supplier_" + id, lines as "pid_" + line id. */
export function orderSubmission(sid: string, record: CheckoutSupplier, i: OrderInputs): OrderSubmission {
  const goods: Record<string, unknown> = {
    total_price: num(record.pro_value),
    total_qty: Math.max(0, whole(record.tol) || 0),
    voucher: i.voucher.supplier === sid ? { ...i.voucher.selection } : {},
  }
  for (const l of linesOf(record)) goods[`pid_${l.id}`] = orderLine(l)
  goods.pay_type = record.p_type
  goods.pay = record.pay
  return { userinfo: receiver(sid, i), products: { [`supplier_${sid}`]: goods as OrderSupplierProducts } }
}

/** Supplier id → its order record, for every supplier of the checkout that has a settlement record. */
export function orderSubmissions(i: OrderInputs): OrderSubmissionMap {
  const out: OrderSubmissionMap = {}
  for (const sid of i.supplierIds) {
    const r = i.records[sid]
    if (r) out[sid] = orderSubmission(sid, r, i)
  }
  return out
}

/** The promotion query of one supplier: {supplier id: {line id: quantity}}. */
export function promotionQuery(sid: string, record: CheckoutSupplier): PromotionQuery {
  return { [sid]: Object.fromEntries(linesOf(record).map((l) => [String(l.id), num(l.tol)])) }
}

/** One stock-check map over every supplier of the checkout, for the re-check before ordering. */
export function checkoutStockMap(supplierIds: readonly string[], records: CheckoutCart): StockCheckItem {
  const out: StockCheckItem = {}
  for (const sid of supplierIds) {
    const r = records[sid]
    if (r) out[sid] = Object.fromEntries(linesOf(r).map((l) => [l.pro_no, stockLine(l)]))
  }
  return out
}
