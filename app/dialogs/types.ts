import type { Component } from 'vue'
import type { DialogSize } from './size'

/** Markup (shown sanitised, never compiled) or a component that gets the context as its `scope` prop. */
export type DialogContent = string | Component

/** The context of a box or page: the body, the buttons and the hooks see it. */
export interface DialogContext {
  [key: string]: any
  close?: () => void
  _title_?: string
  _buttons_?: DialogButton[]
}

export interface BaseDialogService {
  open(options?: BaseDialogOptions): void
  close(): void
  updateOffset(width: DialogSize, height: DialogSize): void
}

export interface DialogButton {
  title: string
  classes?: string
  click(context: DialogContext, service: BaseDialogService, options: BaseDialogOptions): void
}

export type DialogHook = (context: DialogContext) => unknown

export interface BaseDialogOptions {
  width?: DialogSize
  height?: DialogSize
  title?: string
  content?: DialogContent
  scope?: DialogContext
  buttons?: DialogButton[]
  ok?: DialogHook
  cancel?: DialogHook
  /** Exactly false keeps the box open and skips `ok`. */
  beforeOk?: DialogHook
  bgColor?: string
}

/** A content given now, or an operation that gives one (a lazy import). */
export type TemplateSource = DialogContent | (() => DialogContent | Promise<DialogContent | { default: DialogContent }>)

export interface TemplateOptions {
  template?: DialogContent
  templateUrl?: () => DialogContent | Promise<DialogContent | { default: DialogContent }>
  /** Builds the context before the content is bound to it. */
  controller?: (context: DialogContext) => void
}

export type DialogOptions = BaseDialogOptions & TemplateOptions

export interface MessageOptions extends BaseDialogOptions {
  message?: string
}

export interface PageDialogOptions extends TemplateOptions {
  title?: string
  showBack?: boolean
  scope?: DialogContext
}
