// Each area's operator commands register themselves on import.
export {}
