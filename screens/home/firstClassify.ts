// The category page and the favourites.
import { app_cached_providers, frameOf, type ScreenContext } from '../../app/controllers'
import { classifyDeps, storageDeps } from './catalogueWiring'
import { createClassify } from './classify'
import { createStorage } from './storage'

// The factory runs with the screen's context, so the dependencies are wired for each screen.
app_cached_providers.controllerProvider.register('firstClassifyCtrl', (ctx: ScreenContext) => createClassify(classifyDeps(ctx)))
// Object.assign adds state and frame to the very object createStorage returns, so its methods and
// these extras stay together.
app_cached_providers.controllerProvider.register('storageCtrl', (ctx: ScreenContext) =>
  Object.assign(createStorage(storageDeps(ctx)), { state: ctx.state, frame: frameOf(ctx) }),
)
