// Each area's operator commands register themselves on import.
import './account.js'
import './orders.js'
export {}
