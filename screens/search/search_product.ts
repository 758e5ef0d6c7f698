// Search within one supplier's catalogue.
import { app_cached_providers, placeholderScope } from '../../app/controllers'

app_cached_providers.controllerProvider.register('productSearchCtrl', placeholderScope)
app_cached_providers.controllerProvider.register('productSearchListCtrl', placeholderScope)
