// Registers no controller: the states that name this script show the "not available" page.
export {}
