import { isReactive, reactive } from 'vue'
import { ensureHost } from './host'
import { createContext, destroyContext, dialogState, newId, rawContent, type BaseEntry } from './store'
import type { DialogSize } from './size'
import type {
  BaseDialogOptions,
  BaseDialogService,
  DialogButton,
  DialogContent,
  DialogContext,
  DialogOptions,
  MessageOptions,
  PageDialogOptions,
  TemplateOptions,
} from './types'

export const TEMPLATE_REQUIRED = 'One of template or templateUrl options is required.'

const cancelButton = (classes: string): DialogButton => ({
  title: '取消',
  classes,
  click(context, _service, options) {
    context.close?.()
    options.cancel?.(context)
  },
})

const okButton = (classes: string, askFirst: boolean): DialogButton => ({
  title: '确定',
  classes,
  click(context, _service, options) {
    if (askFirst && options.beforeOk?.(context) === false) return
    context.close?.()
    options.ok?.(context)
  },
})

const BASE_DEFAULTS: BaseDialogOptions = {
  width: 600,
  height: 500,
  title: 'Dialog',
  content: '',
  buttons: [cancelButton('btn-cancels'), okButton('btn-primarys', true)],
  bgColor: 'rgba(0, 0, 0, 0.3)',
}

function closeEntry(entry: BaseEntry): void {
  if (dialogState.base === entry) {
    // The next box waiting in line takes the place of the closed one.
    const [next, ...rest] = dialogState.queue
    dialogState.queue = rest
    dialogState.base = next ?? null
  } else {
    const i = dialogState.queue.indexOf(entry)
    if (i < 0) return
    dialogState.queue = dialogState.queue.filter((e) => e !== entry)
  }
  destroyContext(entry.context)
}

/**
 * The centred modal box. A box opened while another is shown waits in line and is shown, with its own
 * buttons and hooks, when the one before it closes: no open is lost.
 */
export const BaseDialog: BaseDialogService = {
  open(options: BaseDialogOptions = {}) {
    const o: BaseDialogOptions = { ...BASE_DEFAULTS, ...options }
    const context = o.scope ? (isReactive(o.scope) ? o.scope : reactive(o.scope)) : createContext()
    const entry: BaseEntry = { id: newId(), options: o, context, content: rawContent(o.content) }
    context.close = () => closeEntry(entry)
    context._title_ = o.title
    if (options.buttons) context._buttons_ = o.buttons
    if (dialogState.base) dialogState.queue = [...dialogState.queue, entry]
    else dialogState.base = entry
    ensureHost()
  },
  close() {
    if (dialogState.base) closeEntry(dialogState.base)
  },
  updateOffset(width: DialogSize, height: DialogSize) {
    const e = dialogState.base
    if (e) dialogState.base = { ...e, options: { ...e.options, width, height } }
  },
}

async function loadTemplate(o: TemplateOptions): Promise<DialogContent> {
  if (o.template !== undefined && o.template !== null && o.template !== '') return o.template
  const got = await o.templateUrl!()
  return got && typeof got === 'object' && 'default' in got ? (got as { default: DialogContent }).default : (got as DialogContent)
}

function requireTemplate(o: TemplateOptions): void {
  if (!o.template && !o.templateUrl) throw new Error(TEMPLATE_REQUIRED)
}

/** A box filled from a template (a component or markup) with its own controller. */
export const Dialog = {
  open(options: DialogOptions): void {
    requireTemplate(options)
    loadTemplate(options).then(
      (template) => {
        const scope = options.scope ?? createContext()
        options.controller?.(scope)
        BaseDialog.open({ ...options, scope, content: template })
      },
      () => {
        // A template that cannot be loaded opens nothing.
      },
    )
  },
}

function messageBox(options: MessageOptions, buttons: DialogButton[]): void {
  const { message, ...rest } = options
  BaseDialog.open({
    width: 500,
    height: 240,
    title: '提示',
    bgColor: '',
    buttons,
    ...rest,
    scope: createContext(),
    content: message ?? '',
  })
}

/** The message box: one 确定 button. */
export const AlertDialog = {
  open(options: MessageOptions = {}): void {
    messageBox(options, [okButton('btn-primary', false)])
  },
}

/** The question box: 确定 on the left, 取消 on the right. */
export const ConfirmDialog = {
  open(options: MessageOptions = {}): void {
    messageBox(options, [okButton('btn-primary', false), cancelButton('btn-cancel')])
  },
}

let pageEpoch = 0
let layerSeq = 0

export interface PageDialogService {
  open(options: PageDialogOptions): PageDialogService
  close(): void
}

/** A full-screen page over the app with a title bar and a back button. */
export const PageDialog: PageDialogService = {
  open(options: PageDialogOptions) {
    const o = { title: '标题', showBack: true, ...options }
    requireTemplate(o)
    const epoch = pageEpoch
    loadTemplate(o).then(
      (template) => {
        // Closed while the content was on its way: nothing is shown.
        if (epoch !== pageEpoch) return
        const open = dialogState.page
        if (open) {
          dialogState.page = { ...open, content: rawContent(template) }
          return
        }
        const context = o.scope ? (isReactive(o.scope) ? o.scope : reactive(o.scope)) : createContext()
        o.controller?.(context)
        context._title_ = o.title
        context._showBack_ = o.showBack
        context._close_ = () => PageDialog.close()
        dialogState.page = { id: newId(), seq: ++layerSeq, context, content: rawContent(template) }
        ensureHost()
      },
      () => {},
    )
    return PageDialog
  },
  close() {
    pageEpoch++
    const open = dialogState.page
    if (!open) return
    dialogState.page = null
    destroyContext(open.context)
  },
}

/** The one spinner of the run; any close hides it, however many opens came before. */
export const LoadingDialog = {
  open(): void {
    const l = dialogState.loading
    dialogState.loading = { created: true, shown: true, seq: l.created ? l.seq : ++layerSeq }
    ensureHost()
  },
  close(): void {
    const l = dialogState.loading
    if (l.created) dialogState.loading = { ...l, shown: false }
  },
}

/** For tests: back to nothing open. */
export function resetDialogs(): void {
  dialogState.base = null
  dialogState.queue = []
  dialogState.page = null
  dialogState.loading = { created: false, shown: false, seq: 0 }
  pageEpoch++
}

export type { DialogContext }
