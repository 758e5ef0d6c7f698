// Global search, price comparison and the label campaign.
import { app_cached_providers, placeholderScope } from '../../app/controllers'
import { searchDeps } from './deps'
import { createFlatList } from './flatList'
import { createResultList } from './resultList'
import { createSearchHome } from './searchHome'
import { productDetailViewCtrl } from './comparison'
import { lableCtrl, lableImgCtrl } from './lableWiring'
import { productSearchViewCtrl } from './productSearchView'

// The first three factories take search dependencies rather than the raw context, so each
// registration wraps its factory and runs searchDeps(ctx) anew for every call. A scope therefore
// gets dependencies built from its own context.
app_cached_providers.controllerProvider.register('SearchAllCtrl', (ctx) => createSearchHome(searchDeps(ctx)))
app_cached_providers.controllerProvider.register('productSearchAllCtrl', (ctx) => createFlatList(searchDeps(ctx)))
app_cached_providers.controllerProvider.register('suggestSearchAllCtrl', (ctx) => createResultList(searchDeps(ctx)))
// These four functions are registered unwrapped and receive the context themselves. The "lable"
// spelling is part of the registered key.
app_cached_providers.controllerProvider.register('productSearchViewCtrl', productSearchViewCtrl)
app_cached_providers.controllerProvider.register('productDetailViewCtrl', productDetailViewCtrl)
app_cached_providers.controllerProvider.register('lableCtrl', lableCtrl)
app_cached_providers.controllerProvider.register('lableImgCtrl', lableImgCtrl)
