// The image-host root, handed to every image view from boot, so a view can tell "no cover" from a cover.
import { inject, type App, type InjectionKey } from 'vue'

export const IMAGE_HOST: InjectionKey<string> = Symbol('image host')

export function provideImageHost(app: App, imageHost: string): void {
  app.provide(IMAGE_HOST, imageHost)
}

export function useImageHost(): string {
  return inject(IMAGE_HOST, '')
}
