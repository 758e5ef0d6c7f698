// A supplier's shop page.
import { app_cached_providers, placeholderScope } from '../../app/controllers'

app_cached_providers.controllerProvider.register('shopCtrl', placeholderScope)
