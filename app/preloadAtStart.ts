// The first module the entry runs. The chunks home waits for are listed in the page by the build
// (`preloadAtStart` in tools/vite-plugins.ts); fetched from here they come down while the entry runs, and
// do not slow the entry's own download, which the first paint waits for.
const list = typeof document === 'undefined' ? null : document.querySelector('meta[name="preload-at-start"]')
for (const href of list?.getAttribute('content')?.split(' ').filter(Boolean) ?? []) {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}
