// Finds each route's model (`src/pages/<dir>/<name>.ts`, default export) and view (`.vue`) by path.
import type { Component } from 'vue'
import type { AppContext, ScreenModel } from './context'
import type { ScreenLoader, ScreenModule } from './navigator'
import { ROUTES, screenRouteOf } from './routes'
import PendingScreen from './PendingScreen.vue'

type ModelModule = { default?: (ctx: AppContext) => ScreenModel & { state?: unknown } }
type ViewModule = { default: Component }

// The entry screen (the store home, with its channel page) is part of the first script: fetched beside the
// app's own code in one request rather than as a dozen small chunks after it, each waiting for a connection.
const ENTRY = '../pages/index/'
const models = import.meta.glob<ModelModule>(['../pages/*/*.ts', '!../pages/**/*.test.ts', '!../pages/index/*'])
const views = import.meta.glob<ViewModule>(['../pages/*/*.vue', '!../pages/index/*'])
const entryModel = import.meta.glob<ModelModule>(['../pages/index/index.ts', '../pages/index/index-page.ts'], {
  eager: true,
})
const entryView = import.meta.glob<ViewModule>(['../pages/index/index.vue', '../pages/index/index-page.vue'], {
  eager: true,
})

/** A screen whose code is not in this build yet: says so and offers the way back. */
function pendingModule(route: string): ScreenModule {
  return {
    create: () => ({ state: { title: ROUTES.get(route)?.title ?? '' } }),
    view: PendingScreen,
  }
}

/** `beside`: what a route's screen needs besides its code (fetched in parallel with it), by route. */
export function createScreenLoader(beside: Record<string, () => Promise<unknown>> = {}): ScreenLoader {
  return async (route) => {
    void beside[screenRouteOf(route)]?.()
    // Routes begin with "pages/"; the globbed paths are relative to this folder.
    const path = screenRouteOf(route).replace(/^pages\//, '')
    const file = `../pages/${path}`
    const eagerModel = file.startsWith(ENTRY) ? entryModel[file + '.ts'] : undefined
    const eagerView = file.startsWith(ENTRY) ? entryView[file + '.vue'] : undefined
    const modelLoader = eagerModel ? async () => eagerModel : models[file + '.ts']
    const viewLoader = eagerView ? async () => eagerView : views[file + '.vue']
    if (!modelLoader || !viewLoader) return pendingModule(route)
    const [m, v] = await Promise.all([modelLoader(), viewLoader()])
    if (typeof m.default !== 'function') return pendingModule(route)
    return { create: m.default, view: v.default }
  }
}
