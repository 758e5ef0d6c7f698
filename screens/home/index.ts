// Home screens: the browser home and the two app variants.
import { placeholderScope, register } from '../../app/controllers'
import { HomeImageCtrl } from './homeImage'

register('HomeImageCtrl', HomeImageCtrl)
register('HomeImageCtrl1', placeholderScope)
register('HomeImageCtrl2', placeholderScope)
