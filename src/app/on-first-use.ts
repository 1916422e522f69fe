import { Injector, inject, type Type } from '@angular/core';

/**
 * A root service whose code is fetched at its first use, for work the first screen does not do.
 * Called where `inject` works; the answer gives the one instance. Code that could not be fetched
 * (the connection was down) is fetched again at the next use.
 */
export function onFirstUse<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let code: Promise<T> | null = null;
  return () => {
    const fetched = (code ??= load().then((type) => injector.get(type)));
    fetched.catch(() => code === fetched && (code = null));
    return fetched;
  };
}
