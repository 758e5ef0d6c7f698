// The settings page has a small controller of its own: the frame's would rerun the whole start-up.
import '../frame/settings'
