// Tables of the app frame: the devices that registered a push id.

/** A push registration id and the account last logged in on that device. Times are epoch ms. */
export interface DeviceRow {
  /** The push service's registration id. */
  model: string
  account_id: number
  updated_at: number
}

export interface FrameTables {
  devices: DeviceRow
}
