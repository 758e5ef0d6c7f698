import type { Component } from 'vue'
import type { PageLoaders } from './pages'

// Every state's page file but home's, fetched when a state first needs it (the entry holds home's own).
// A page's own parts (pages/<dir>/parts/) are no states' pages.
export const pageLoaders: PageLoaders = import.meta.glob<{ default: Component }>(
  ['../pages/**/*.vue', '!../pages/templates/**', '!../pages/frame/**', '!../pages/**/parts/**', '!../pages/home/index*.vue'],
)
