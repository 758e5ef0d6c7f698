// Each area's operator commands register themselves on import.
import './account.js'
import './orders.js'
import './version.js'
export {}
