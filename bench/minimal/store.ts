/*
 * Holds one Pinia store, a tap count that starts at zero.
 */
import { defineStore } from 'pinia'

export const useCounter = defineStore('counter', { state: () => ({ taps: 0 }) })
