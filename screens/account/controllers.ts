// The settings page runs a second instance of the frame's controller.
import { hasController, placeholderScope, register } from '../../app/controllers'
import '../frame/settings'

// Never replace the frame's own controller once it is registered.
if (!hasController('MainCtrl')) register('MainCtrl', placeholderScope)
