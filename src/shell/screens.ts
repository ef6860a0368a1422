// Finds each route's model (`src/pages/<dir>/<name>.ts`, default export) and view (`.vue`) by path.
import type { Component } from 'vue'
import type { AppContext, ScreenModel } from './context'
import type { ScreenLoader, ScreenModule } from './navigator'
import { ROUTES, screenRouteOf } from './routes'
import PendingScreen from './PendingScreen.vue'

type ModelModule = { default?: (ctx: AppContext) => ScreenModel & { state?: unknown } }
type ViewModule = { default: Component }

const models = import.meta.glob<ModelModule>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<ViewModule>('../pages/*/*.vue')

/** A screen whose code is not in this build yet: says so and offers the way back. */
function pendingModule(route: string): ScreenModule {
  return {
    create: () => ({ state: { title: ROUTES.get(route)?.title ?? '' } }),
    view: PendingScreen,
  }
}

export function createScreenLoader(): ScreenLoader {
  return async (route) => {
    // Routes begin with "pages/"; the globbed paths are relative to this folder.
    const path = screenRouteOf(route).replace(/^pages\//, '')
    const modelLoader = models[`../pages/${path}.ts`]
    const viewLoader = views[`../pages/${path}.vue`]
    if (!modelLoader || !viewLoader) return pendingModule(route)
    const [m, v] = await Promise.all([modelLoader(), viewLoader()])
    if (typeof m.default !== 'function') return pendingModule(route)
    return { create: m.default, view: v.default }
  }
}
