import { defineStore } from 'pinia'
import { coreSlice } from './core'
import { sessionSlice } from './session'
import { uiSlice } from './ui'
import { searchSlice } from './search'
import { cartSlice } from './cart'
import { frameSlice } from './frame'
import { accountSlice } from './account'
import { homeSlice } from './home'
import { campaignSlice } from './campaign'

/** The app state shared by every screen (the framework's root context), one Pinia store. */
export const useAppState = defineStore('app', () => ({
  ...coreSlice(),
  ...sessionSlice(),
  ...uiSlice(),
  ...searchSlice(),
  ...cartSlice(),
  ...frameSlice(),
  ...accountSlice(),
  ...homeSlice(),
  ...campaignSlice(),
}))

export type AppState = ReturnType<typeof useAppState>
