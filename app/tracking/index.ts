// Placeholder until usage tracking lands: same exports, does nothing.
export function trick(_label: string, _desc?: string): void {}
export function installTracking(): void {}
