/*
 * How screens get their services. Each folder names what its screens take in an interface of its
 * own and defines a slot for it here; the composition root provides its one services object in
 * every slot, so the compiler checks that object against what each folder asks for, and no folder
 * has to know the composition root.
 */
import { inject, type App, type InjectionKey } from 'vue'

export interface ScreenServicesSlot<T> {
  readonly key: InjectionKey<T>
  provide(app: App, services: T): void
  /** The services, inside a component's setup. */
  use(): T
}

export function defineScreenServices<T>(name: string): ScreenServicesSlot<T> {
  const key: InjectionKey<T> = Symbol(name)
  return {
    key,
    provide(app, services) {
      app.provide(key, services)
    },
    use() {
      // A default keeps Vue from warning before the clear error below.
      const services = inject(key, null)
      if (!services) throw new Error(`the ${name} services are not provided on the app`)
      return services
    },
  }
}
