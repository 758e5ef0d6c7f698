// The device's position service (the web view's, which the shell provides too). Nothing else touches
// `navigator.geolocation`.

export interface PositionService {
  /** A fresh position with high accuracy; rejects on refusal, failure or time-out. */
  current(timeoutMs: number): Promise<{ lat: number; lng: number }>
}

/** The web view's (and the shell's) position service; null where there is none. */
export function positionService(): PositionService | null {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo) return null
  return {
    current: (timeoutMs) =>
      new Promise((resolve, reject) =>
        geo.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (e) => reject(e),
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        ),
      ),
  }
}
