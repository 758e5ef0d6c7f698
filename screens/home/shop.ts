// A supplier's shop page.
import { app_cached_providers, type ScreenContext } from '../../app/controllers'
import { shopDeps } from './catalogueWiring'
import { createShopPage } from './shopPage'

// The state is added onto the page object itself, so the page's getters and methods stay live.
app_cached_providers.controllerProvider.register('shopCtrl', (ctx: ScreenContext) => Object.assign(createShopPage(shopDeps(ctx)), { state: ctx.state }))
