// Global search, price comparison and the label campaign.
import { app_cached_providers, placeholderScope } from '../../app/controllers'
import { productSearchViewCtrl } from './productSearchView'
import { suggestSearchAllCtrl } from './resultList'

app_cached_providers.controllerProvider.register('SearchAllCtrl', placeholderScope)
app_cached_providers.controllerProvider.register('productSearchAllCtrl', placeholderScope)
app_cached_providers.controllerProvider.register('suggestSearchAllCtrl', suggestSearchAllCtrl)
app_cached_providers.controllerProvider.register('productSearchViewCtrl', productSearchViewCtrl)
app_cached_providers.controllerProvider.register('productDetailViewCtrl', placeholderScope)
app_cached_providers.controllerProvider.register('lableCtrl', placeholderScope)
app_cached_providers.controllerProvider.register('lableImgCtrl', placeholderScope)
