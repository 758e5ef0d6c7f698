// A page that hides the frame's header: the shell's header is taken away while the page is shown.
import { onBeforeUnmount, onMounted } from 'vue'
import './noHeader.css'

export function useNoHeader(): void {
  onMounted(() => document.documentElement.classList.add('no-frame-header'))
  onBeforeUnmount(() => document.documentElement.classList.remove('no-frame-header'))
}
