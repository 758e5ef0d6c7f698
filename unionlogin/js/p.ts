// The partner login page: the sheet for this browser, then the form wired to its rules.
import desktopSheet from '../css/pc.css?url'
import phoneSheet from '../css/ph.css?url'
import { createLoginForm, handOffValues, isPhoneAgent } from './form'

const root = document.documentElement
const sheet = document.createElement('link')
sheet.rel = 'stylesheet'
sheet.href = isPhoneAgent(navigator.userAgent) ? phoneSheet : desktopSheet
// The body shows once its sheet is there (or could not be had).
const shown = () => root.classList.add('ready')
sheet.addEventListener('load', shown)
sheet.addEventListener('error', shown)
document.head.appendChild(sheet)

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

function wire(): void {
  const phone = $<HTMLInputElement>('phone')
  const password = $<HTMLInputElement>('password')
  const warning = $('warning')
  const form = createLoginForm(handOffValues(location.href), {
    post: (body) => fetch(new URL('../webloginbythird.do', location.href), { method: 'POST', body, credentials: 'same-origin' }).then((r) => r.text()),
    go: (address) => location.assign(address),
    warn(text) {
      $('warning-text').textContent = text
      warning.hidden = false
    },
    hint: (field, shown) => void ($(`${field}-hint`).hidden = !shown),
  })
  phone.addEventListener('blur', () => form.leave('phone', phone.value))
  password.addEventListener('blur', () => form.leave('password', password.value))
  $('eye').addEventListener('click', () => {
    const plain = password.type === 'password'
    password.type = plain ? 'text' : 'password'
    $('eye').classList.toggle('open', plain)
  })
  // "登录" and the Enter key.
  $('form').addEventListener('submit', (e) => {
    e.preventDefault()
    // Enter leaves no field: check the one it was pressed in as a blur would.
    if (document.activeElement === phone) form.leave('phone', phone.value)
    if (document.activeElement === password) form.leave('password', password.value)
    void form.submit(phone.value, password.value)
  })
  $('warning-ok').addEventListener('click', () => void (warning.hidden = true))
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire)
else wire()
