// The delivery address form (`CartAddrCtrl` on `addr`): the address handed over as JSON text in the URL,
// checked as it is typed, saved on the header's "保存" and then the confirmation opens again.
import { reactive } from 'vue'
import type { ReceiverAddress } from '../../services/records/cart'
import { ADDRESS_MESSAGES } from './checkoutTexts'

export interface AddressDeps {
  route: { params: Record<string, string> }
  saveAddr(address: ReceiverAddress): Promise<unknown>
  getAddr(): Promise<unknown>
  go(name: string, params?: Record<string, string>): void
  alert(message: string): void
  /** Listens to the frame's `addrEvent` (the header's "保存") while the screen is shown. */
  onSave(fn: () => void): void
}

const PHONE = /^\d{7,12}$/

export const ADDRESS_FAILED = '地址保存失败，请稍后再试'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The address of the URL parameter; an unreadable one gives an empty form. */
export function readUserInfo(v: string | undefined): ReceiverAddress {
  let a: unknown = null
  try {
    a = JSON.parse(v ?? '')
  } catch {
    a = null
  }
  const o = a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : {}
  return { contact: text(o.contact), phone: text(o.phone), addr: text(o.addr), address: text(o.address) }
}

export type AddressErrors = Partial<Record<'contact' | 'phone' | 'address', string>>

export function addressErrors(a: ReceiverAddress): AddressErrors {
  const e: AddressErrors = {}
  if (!a.contact.trim()) e.contact = ADDRESS_MESSAGES.contact
  if (!PHONE.test(a.phone)) e.phone = ADDRESS_MESSAGES.phone
  if (!a.address.trim()) e.address = ADDRESS_MESSAGES.address
  return e
}

export function createAddress(d: AddressDeps) {
  const bid = d.route.params.bid ?? ''
  let alive = true
  let saving = false

  const scope = reactive({
    form: readUserInfo(d.route.params.userInfo),
    get errors(): AddressErrors {
      return addressErrors(scope.form)
    },
    get valid(): boolean {
      return Object.keys(scope.errors).length === 0
    },
  })

  d.onSave(() => {
    if (!scope.valid || saving) return
    saving = true
    const a = scope.form
    d.saveAddr({ contact: a.contact.trim(), phone: a.phone, addr: a.addr, address: a.address.trim() }).then(
      () => {
        saving = false
        if (!alive) return
        void d.getAddr().catch(() => undefined)
        d.go('confirm', { bid })
      },
      () => {
        saving = false
        if (alive) d.alert(ADDRESS_FAILED)
      },
    )
  })

  return {
    scope,
    leave(): void {
      alive = false
    },
  }
}

export type AddressScreen = ReturnType<typeof createAddress>['scope']
