// `v-file-upload` on a file input: the first chosen file goes where `to` puts it, then `change` runs, outside
// the view update, so that what it calls refreshes the view itself.
import type { ObjectDirective } from 'vue'

export interface FileUploadBinding {
  to(file: File): void
  change?(): void
}

type FileInput = HTMLInputElement & { __fileBinding?: FileUploadBinding; __fileOff?: () => void }

export function onFileChosen(input: HTMLInputElement, binding: FileUploadBinding | undefined): void {
  const file = input.files?.[0]
  if (!file || !binding) return
  binding.to(file)
  if (binding.change) queueMicrotask(() => binding.change!())
}

export const vFileUpload: ObjectDirective<FileInput, FileUploadBinding> = {
  mounted(el, { value }) {
    el.__fileBinding = value
    const onChange = () => onFileChosen(el, el.__fileBinding)
    el.addEventListener('change', onChange)
    el.__fileOff = () => el.removeEventListener('change', onChange)
  },
  updated(el, { value }) {
    el.__fileBinding = value
  },
  unmounted(el) {
    el.__fileOff?.()
  },
}
