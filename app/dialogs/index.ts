// Placeholder until the dialog family lands: same exports, the browser's own boxes.
export function alert(msg: string): Promise<void> {
  window.alert(msg.replace(/<[^>]*>/g, ''))
  return Promise.resolve()
}
export function confirm(msg: string): Promise<boolean> {
  return Promise.resolve(window.confirm(msg.replace(/<[^>]*>/g, '')))
}
export function loadingOpen(): void {}
export function loadingClose(): void {}
export function installDialogs(): void {}
