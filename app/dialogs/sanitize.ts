import { shallowRef } from 'vue'
import type { Config, DOMPurify } from 'dompurify'

/** Web and telephone links only (relative addresses count as web links); no style sheets or forms. */
export const SANITIZE_CONFIG = {
  ALLOWED_URI_REGEXP: /^(?:(?:https?|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  FORBID_TAGS: ['style', 'form'],
} satisfies Config

/**
 * The help topics' markup: text formatting, lists, tables and pictures only, by an allow-list; links as
 * above. No inline style, so a topic cannot cover or imitate the page around it.
 */
export const HELP_SANITIZE_CONFIG = {
  ALLOWED_URI_REGEXP: SANITIZE_CONFIG.ALLOWED_URI_REGEXP,
  ALLOWED_TAGS: ['p', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 'h3', 'h4', 'ul', 'ol', 'li', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
} satisfies Config

// The sanitiser is loaded apart from the entry chunk; until it arrives markup is shown as plain text.
const purifier = shallowRef<DOMPurify | null>(null)
let loading: Promise<void> | null = null

export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then((m) => {
    purifier.value = m.default
  })
  return loading
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function clean(markup: unknown, config: Config): string {
  const text = markup === null || markup === undefined ? '' : String(markup)
  const p = purifier.value
  if (!p) {
    void loadSanitizer().catch(() => {})
    return escapeText(text)
  }
  if (!p.isSupported) return escapeText(text)
  return p.sanitize(text, config)
}

/** A message's markup with scripts, event handlers and other links removed; never compiled as a template. */
export function sanitizeMessage(markup: unknown): string {
  return clean(markup, SANITIZE_CONFIG)
}

/** A help topic's markup, kept to `HELP_SANITIZE_CONFIG`; plain text until the sanitiser has arrived. */
export function sanitizeHelp(markup: unknown): string {
  return clean(markup, HELP_SANITIZE_CONFIG)
}
