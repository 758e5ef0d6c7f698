// An async part of the shell whose code failed to load (a lost connection) tries again a few times, so it
// does not stay blank for the rest of the run.
import { defineAsyncComponent, type Component } from 'vue'

export const retrying = (loader: () => Promise<Component | { default: Component }>) =>
  defineAsyncComponent({ loader, onError: (_e, retry, fail, attempts) => (attempts < 4 ? setTimeout(retry, 1500 * attempts) : fail()) })
