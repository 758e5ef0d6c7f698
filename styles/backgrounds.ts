/** Background kinds a state may name for the content area; a state naming none is white. */
export const BACKGROUNDS = { white: '#FFFFFF', grey: '#f3f3f3', purple1: '#342b68' } as const

export type BackgroundKind = keyof typeof BACKGROUNDS

export function backgroundClass(kind: string | null | undefined): string {
  return kind && Object.hasOwn(BACKGROUNDS, kind) ? `bg-${kind}` : 'bg-white'
}
