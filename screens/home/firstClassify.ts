// The category page and the favourites.
import { app_cached_providers, placeholderScope } from '../../app/controllers'

app_cached_providers.controllerProvider.register('firstClassifyCtrl', placeholderScope)
app_cached_providers.controllerProvider.register('storageCtrl', placeholderScope)
