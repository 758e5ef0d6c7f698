// Server-rendered pages of the payment sandbox and the credit partner's sandbox: every value is
// escaped, and the pages carry no script (the CSP allows none inline).

export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Markup built by these helpers, already escaped. */
export class Html {
  constructor(readonly text: string) {}
}

/** Template tag: interpolated values are escaped unless they are `Html`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0]!
  values.forEach((v, i) => {
    const part = Array.isArray(v) ? v.map((x) => (x instanceof Html ? x.text : esc(x))).join('') : v instanceof Html ? v.text : esc(v)
    out += part + strings[i + 1]!
  })
  return new Html(out)
}

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f2f2;color:#333}
.sandbox{background:#e6a23c;color:#fff;text-align:center;padding:6px;font-size:14px;letter-spacing:2px}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:18px;text-align:center}
.card{background:#fff;border-radius:6px;padding:12px 16px;margin:12px 0}
.row{display:flex;justify-content:space-between;padding:6px 0;border-bottom:1px solid #eee}
.row:last-child{border-bottom:0}
.amount{font-size:28px;color:#e4393c;text-align:center;margin:8px 0}
.msg{text-align:center;color:#666}
button,.btn{display:block;width:100%;box-sizing:border-box;padding:12px;border:0;border-radius:4px;background:#1aad19;color:#fff;font-size:16px;text-align:center;text-decoration:none}
.btn.grey{background:#999}
`

/** A whole page with the sandbox banner. */
export function page(title: string, body: Html): string {
  return (
    '<!DOCTYPE html>' +
    html`<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${new Html(STYLE)}</style></head><body><div class="sandbox">沙箱支付</div><main><h1>${title}</h1>${body}</main></body></html>`.text
  )
}

/** A page that only says something, with an optional link onward. */
export function messagePage(title: string, msg: string, link?: { href: string; text: string }): string {
  return page(title, html`<div class="card"><p class="msg">${msg}</p></div>${link ? html`<a class="btn grey" href="${link.href}">${link.text}</a>` : ''}`)
}
