// The two verification photos: the shell's camera or photo library, or a file chosen in a browser.
import type { AccountDeps, AccountState } from './deps'

export type PhotoSlot = 1 | 2

/**
 * Both objects are written in place, so the page must pass the ones it displays and submits, not
 * copies.
 */
export interface PhotoTarget {
  info: { pic: string; pic1: string }
  view: { sheet: 0 | PhotoSlot; preview: Record<PhotoSlot, string> }
}

export function createVerifyPhotos(deps: AccountDeps, state: Pick<AccountState, 'alert'>, { info, view }: PhotoTarget, signal: AbortSignal, left: () => boolean) {
  // Asked once per screen; `choose`, `photo` and `hasCamera` all rely on this one result.
  const camera = deps.platform.camera()
  /** The photo sheet when the shell has a camera; false tells the page to open its file input. */
  function choose(n: PhotoSlot): boolean {
    if (!camera) return false
    view.sheet = n
    return true
  }

  function is_show(): void {
    view.sheet = 0
  }

  async function photo(n: PhotoSlot, source: 'camera' | 'library'): Promise<void> {
    // Closed before the camera is asked, so the sheet is gone even if taking the photo fails.
    view.sheet = 0
    if (!camera) return
    let content: string
    try {
      content = await camera.take(source)
    } catch {
      return
    }
    // The user may leave during either wait, so `left` is checked after both before the page's
    // data is touched.
    if (left()) return
    view.preview[n] = content
    try {
      await deps.location.postPhoto(n === 1 ? 'licence' : 'door', content, signal)
    } catch {
      return
    }
    // Set after the post succeeded, so `info` holds no photo whose post was rejected. It receives
    // the image content itself, whereas `fileSelected` stores the URL from the reply.
    if (!left()) info[n === 1 ? 'pic' : 'pic1'] = content
  }

  async function fileSelected(n: PhotoSlot, file: Blob | null | undefined): Promise<void> {
    if (!file) return
    let reply: { url?: string } | null | undefined
    try {
      reply = await deps.services.upload(file)
    } catch {
      if (!left()) void state.alert('上传失败')
      return
    }
    if (left()) return
    if (!reply || !reply.url) return void state.alert('数据有问题')
    info[n === 1 ? 'pic' : 'pic1'] = reply.url
    view.preview[n] = reply.url
  }

  return {
    hasCamera: !!camera,
    choose,
    is_show,
    // Source 1 is the camera, 2 the library; the slot is fixed by which of the two functions is
    // called.
    forpicprocess: (source: 1 | 2) => photo(1, source === 1 ? 'camera' : 'library'),
    forpicprocess1: (source: 1 | 2) => photo(2, source === 1 ? 'camera' : 'library'),
    fileSelected,
  }
}
