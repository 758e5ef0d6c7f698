// The shell's camera and photo library for the verification photos (and, from `./position`, the device's
// position service). Loaded with the screens that use them; nothing else touches `navigator.camera`.

export interface PhotoRequest {
  source: 'camera' | 'library'
  /** JPEG quality, 0-100. */
  quality: number
  /** The size the camera scales the picture to. */
  targetWidth?: number
  targetHeight?: number
}

type AnyFn = (...args: any[]) => any
interface CameraPlugin {
  getPicture(ok: AnyFn, fail: AnyFn, options: Record<string, unknown>): void
}

function plugin(): CameraPlugin | undefined {
  if (typeof window === 'undefined' || !(window as { cordova?: unknown }).cordova) return undefined
  return (navigator as Navigator & { camera?: CameraPlugin }).camera
}

export interface Camera {
  /** The shell's camera service is present (a plain browser picks files instead). */
  isPresent(): boolean
  /** The picture as a JPEG data URL; rejects when the user cancels or the camera fails. */
  take(request: PhotoRequest): Promise<string>
}

export const camera: Camera = {
  isPresent: () => !!plugin(),
  take({ source, quality, targetWidth, targetHeight }) {
    const cam = plugin()
    if (!cam) return Promise.reject(new Error('absent'))
    const size = targetWidth && targetHeight ? { targetWidth, targetHeight } : {}
    return new Promise((resolve, reject) =>
      cam.getPicture(
        (data: string) => resolve(`data:image/jpeg;base64,${data}`),
        (e: unknown) => reject(e),
        // Base64 data, orientation corrected.
        { quality, destinationType: 0, sourceType: source === 'camera' ? 1 : 0, correctOrientation: true, ...size },
      ),
    )
  },
}

export { positionService, type PositionService } from './position'
