import { ref } from 'vue'

// App-state members of the cart figures; the store joins every area's slice under the specified names.
export function cartSlice() {
  return {
    /** Units in the comparison cart (the footer badge). */
    tol: ref(0),
    /** Value of the cart, in yuan as the screens show it. */
    pro_value: ref(0),
  }
}
