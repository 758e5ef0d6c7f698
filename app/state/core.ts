import { ref } from 'vue'

// App-state members of start-up and routing; the store joins every area's slice under the specified names.
export function coreSlice() {
  return {
    /** Name of the state being shown, and of the one before it. */
    currentState: ref<string | null>(null),
    previousState: ref<string | null>(null),
  }
}
