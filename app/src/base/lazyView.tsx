import React, { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';

// A module that could not be fetched (the web build loads screens as separate files). Marked by a
// property, not a subclass of Error: Babel's class transform for Hermes makes `instanceof` of an
// Error subclass false.
const LOAD_FAILED = 'lazyLoadFailed';

function loadError(message: string, cause: unknown): Error {
  return Object.assign(new Error(message, { cause }), { [LOAD_FAILED]: true });
}

export function isLoadError(e: unknown): boolean {
  return e instanceof Error && (e as unknown as Record<string, unknown>)[LOAD_FAILED] === true;
}

export interface LazyView<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts loading the module once; resolves when the view renders without waiting. */
  preload(): Promise<void>;
  /** True once the module is there: the view then renders at once. */
  readonly loaded: boolean;
}

export interface LazyViewOptions {
  name: string;
  /** Shown while the module loads. */
  fallback: ReactNode;
  /** Shown when loading failed; `retry` loads again. */
  failed: (retry: () => void) => ReactNode;
}

/**
 * A view whose module loads when it is first drawn (or preloaded), behind a light fallback. A
 * failed load is not remembered: the next draw, or the member's retry, asks again.
 */
export function lazyView<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyViewOptions,
): LazyView<P> {
  let view: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    if (loading) return loading;
    const pending: Promise<void> = load().then(
      (module) => {
        view = pick(module);
        // Marked the way `use` reads a settled promise, so a view drawn after its module came
        // (preloaded) renders at once instead of suspending for one pass.
        Object.assign(pending, { status: 'fulfilled', value: undefined });
      },
      (e: unknown) => {
        loading = null;
        throw loadError(`${options.name}: ${e instanceof Error ? e.message : String(e)}`, e);
      },
    );
    loading = pending;
    return pending;
  };

  function Waiting(props: P) {
    // Called on every pass, loaded or not: React requires `use` to be called the same way each
    // time a suspended render is retried.
    use(preload());
    const View = view as ComponentType<P>;
    return <View {...props} />;
  }

  // One element tree before and after the load, so a page drawn again after loading keeps its
  // state instead of being replaced.
  function Lazy(props: P): ReactNode {
    return (
      <LoadBoundary failed={options.failed}>
        <Suspense fallback={options.fallback}>
          <Waiting {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Lazy.displayName = `Lazy(${options.name})`;
  Lazy.preload = preload;
  Object.defineProperty(Lazy, 'loaded', { get: () => view !== null });
  return Lazy as LazyView<P>;
}

interface BoundaryProps {
  failed: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Shows `failed` when loading a module failed below it. Only load failures stop here: an error of
 * a loaded view itself goes on to the boundaries above, as it would without the lazy step.
 */
export class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  retry = (): void => this.setState({ error: null });

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!isLoadError(error)) throw error;
    return this.props.failed(this.retry);
  }
}

/**
 * A module loaded at its first use and kept; a failed load is forgotten, so the next use asks
 * again (the web build fetches each lazily imported module as a file of its own).
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    if (loading) return loading;
    const pending = load();
    loading = pending;
    pending.catch(() => {
      if (loading === pending) loading = null;
    });
    return pending;
  };
}
