// Campaign pages.
import { placeholderScope, register } from '../../app/controllers'

register('activityCtrl', placeholderScope)
register('activitiesCtrl', placeholderScope)
register('snacksActivityCtrl', placeholderScope)
