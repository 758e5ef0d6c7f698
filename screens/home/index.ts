// Home screens: the browser home and the two app variants.
import { placeholderScope, register } from '../../app/controllers'

register('HomeImageCtrl', placeholderScope)
register('HomeImageCtrl1', placeholderScope)
register('HomeImageCtrl2', placeholderScope)
