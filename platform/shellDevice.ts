// The app's browser window, scanner, camera and position, loaded at their first use.
import { nav, win, type CordovaBrowser, type GeoPosition, type InAppBrowserHandle, type InAppBrowserOptions, type PhotoOptions } from './shell'

export function openInApp(iab: CordovaBrowser, url: string, options: InAppBrowserOptions): InAppBrowserHandle {
  const ref = iab.open(url, '_blank', `location=${options.location ? 'yes' : 'no'}`)
  // Each listener is attached only when its callback was given, and it passes on just the address,
  // not the event object.
  if (options.onLoadStart) ref.addEventListener('loadstart', (e: { url: string }) => options.onLoadStart!(e.url))
  if (options.onExit) ref.addEventListener('exit', () => options.onExit!())
  return { close: () => ref.close() }
}

/**
 * Splits at the comma and turns the base64 part into bytes: `data:image/png;base64,AAEC` gives a
 * Blob of type `image/png` holding the bytes 0, 1, 2. Without a comma the body is empty and so is
 * the Blob.
 */
function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',', 2)
  const type = /data:([^;]+)/.exec(head)?.[1] ?? 'image/jpeg'
  const bin = atob(body)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

export function scanBarcode(): Promise<string | null> {
  const scanner = win()?.cordova?.plugins?.barcodeScanner
  if (!scanner) return Promise.reject(new Error('absent'))
  // Two results must stay apart: null means the user cancelled, while an empty string means a scan
  // that brought no text.
  return new Promise((resolve, reject) =>
    scanner.scan(
      (r: { text?: string; cancelled?: boolean | number }) => resolve(r.cancelled ? null : (r.text ?? '')),
      (e: unknown) => reject(e),
    ),
  )
}

export function takePhoto({ source }: PhotoOptions): Promise<Blob> {
  const camera = nav()!.camera!
  // The plugin answers with bare base64, so the prefix is added here for `dataUrlToBlob` to take
  // off again.
  return new Promise((resolve, reject) =>
    camera.getPicture(
      (data: string) => resolve(dataUrlToBlob(`data:image/jpeg;base64,${data}`)),
      (e: unknown) => reject(e),
      { quality: 60, destinationType: 0, sourceType: source === 'camera' ? 1 : 0, correctOrientation: true },
    ),
  )
}

export function getLocation(): Promise<GeoPosition> {
  const geo = nav()?.geolocation
  // Same `absent` rejection as in `scanBarcode`, so callers get a rejected promise rather than a
  // synchronous throw.
  if (!geo) return Promise.reject(new Error('absent'))
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => reject(e),
      { enableHighAccuracy: true, timeout: 15000 },
    ),
  )
}
