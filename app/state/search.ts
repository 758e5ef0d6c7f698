// App-state members of this area; the store joins every area's slice under the specified names.
export function searchSlice() {
  return {}
}
