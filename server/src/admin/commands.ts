// Each area's operator commands register themselves on import.
import './account.js'
export {}
