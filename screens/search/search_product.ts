// Search within one supplier's catalogue.
import { app_cached_providers } from '../../app/controllers'
import { searchDeps } from './deps'
import { createSupplierSearchHome } from './searchHome'
import { createSupplierList } from './supplierList'

// Both controllers get their dependencies from their own context. The search home comes from the
// module that also builds the global one.
app_cached_providers.controllerProvider.register('productSearchCtrl', (ctx) => createSupplierSearchHome(searchDeps(ctx)))
app_cached_providers.controllerProvider.register('productSearchListCtrl', (ctx) => createSupplierList(searchDeps(ctx)))
