/**
 * A component whose code is fetched on first use (or by `preload`), then rendered as if it had been
 * there; until then it renders nothing. The preview uses it for what the first frame can do without.
 * No Suspense: React holds back a suspended component's reveal by up to 300 ms.
 */
import { useEffect, useState, type ComponentType } from 'react';

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      void preload().then((component) => live && setComponent(() => component));
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return { Component: Lazy, preload };
}
