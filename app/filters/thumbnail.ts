// The image address filter of the pages: stored image paths become addresses on the image hosts.
import { APP_CONFIG, type AppConfig } from '../config'

export const DEFAULT_PICTURE = 'data/uploads/vlq/vlq_img/default.png'

/** An address with its own scheme and host ("https://...", "//cdn..."): already complete. */
const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:)?\/\//i

/**
 * The address of a stored picture; `size` ("m") picks the scaled copy, put before the last ".".
 * Paths under "data" live on `aimgHost` and have no scaled copies; absolute addresses stay as they are.
 */
export function thumbnail(value: unknown, size?: string | null, hosts: Pick<AppConfig, 'imgHost' | 'aimgHost'> = APP_CONFIG): string {
  const text = value == null ? '' : String(value)
  if (text.includes('http:') || ABSOLUTE.test(text)) return text
  if (text === '' || text === 'null') return hosts.aimgHost + DEFAULT_PICTURE
  if (text.startsWith('data')) return hosts.aimgHost + text
  if (!size) return hosts.imgHost + text
  const dot = text.lastIndexOf('.')
  return hosts.imgHost + (dot < 0 ? `${text}_${size}` : `${text.slice(0, dot)}_${size}${text.slice(dot)}`)
}
