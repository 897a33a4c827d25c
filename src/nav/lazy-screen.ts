import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type PreloadableScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the screen's code ahead of time; once it is in, the screen draws at once, without a fallback. */
  preload(): Promise<unknown>;
};

/**
 * A lazily loaded screen that can be fetched before it is first drawn. React's lazy suspends on its first
 * draw even when the code is already in, and then shows the page's fallback for a while; a preloaded
 * screen hands React its module at once instead.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadableScreen<P> {
  type Module = { default: ComponentType<P> };
  let module: Module | undefined;
  let pending: Promise<Module> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  // A thenable that is already settled: React reads the module in the same draw.
  const ready = (m: Module) => ({ then: (resolve: (m: Module) => void) => resolve(m) }) as unknown as Promise<Module>;
  const screen = lazy(() => (module ? ready(module) : preload()));
  return Object.assign(screen, { preload });
}
