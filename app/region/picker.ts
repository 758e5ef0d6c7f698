/*
 * Holds the state and steps of choosing a region in three levels, without any rendering. `load`
 * fills the list for the current level, and `choose` records the pick, moves one level down and
 * loads again, until a district is picked and `done` receives all three. A sequence number shared
 * by `load` and `dispose` keeps late answers from touching the state. The caller has to start the
 * first `load` itself.
 */
import { reactive } from 'vue'
import type { Region, RegionLevel } from '../../services/records/account'

/** The region picker's result. */
export interface RegionSelection {
  province: Region
  city: Region
  zone: Region
}

export interface RegionSource {
  getList(type?: RegionLevel | null, id?: Region['id'] | null): Promise<Region[] | undefined>
}

export interface RegionPickerState {
  selectedType: RegionLevel
  /**
   * The id of the region picked last, which is the parent of the current list; undefined at the
   * province level.
   */
  selectedId: Region['id'] | undefined
  list: Region[]
  loading: boolean
  /** The last load failed; the page offers to try again. */
  failed: boolean
  selectedProvince: Region | null
  selectedCity: Region | null
}

/** Walks province, city and district; `done` gets the three choices. */
export function createRegionPicker(svc: RegionSource, done: (selection: RegionSelection) => void) {
  const state = reactive<RegionPickerState>({
    selectedType: 'province',
    selectedId: undefined,
    list: [],
    loading: false,
    failed: false,
    selectedProvince: null,
    selectedCity: null,
  })
  // Only the latest load may fill the list.
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    state.loading = true
    state.failed = false
    state.list = []
    try {
      const list = state.selectedType === 'province' ? await svc.getList('province') : await svc.getList(state.selectedType, state.selectedId)
      // A newer load or `dispose` has raised `seq`, so this answer is dropped; `loading` is left
      // to the newer load.
      if (mine !== seq) return
      state.list = list ?? []
    } catch {
      if (mine !== seq) return
      state.failed = true
    }
    state.loading = false
  }

  function choose(region: Region): void {
    if (state.selectedType === 'province') {
      state.selectedProvince = region
      state.selectedType = 'city'
    } else if (state.selectedType === 'city') {
      state.selectedCity = region
      state.selectedType = 'zone'
    } else {
      // Both earlier picks are set here, since the level becomes `zone` only after a province and
      // then a city were chosen.
      done({ province: state.selectedProvince!, city: state.selectedCity!, zone: region })
      return
    }
    // Picking province 44, for example, makes the next request `getList('city', 44)`.
    state.selectedId = region.id
    void load()
  }

  // Makes a pending load stale, so its answer or failure changes nothing after the page is gone.
  function dispose(): void {
    seq++
  }

  return { state, load, choose, retry: load, dispose }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
