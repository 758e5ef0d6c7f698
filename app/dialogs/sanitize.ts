import DOMPurify, { type Config } from 'dompurify'

/** Web and telephone links only (relative addresses count as web links); no style sheets or forms. */
export const SANITIZE_CONFIG = {
  ALLOWED_URI_REGEXP: /^(?:(?:https?|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  FORBID_TAGS: ['style', 'form'],
} satisfies Config

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A message's markup with scripts, event handlers and other links removed; never compiled as a template. */
export function sanitizeMessage(markup: unknown): string {
  const text = markup === null || markup === undefined ? '' : String(markup)
  if (!DOMPurify.isSupported) return escapeText(text)
  return DOMPurify.sanitize(text, SANITIZE_CONFIG)
}
