import type { ComponentType } from 'react';

import { useRootNavigation } from '@navigation/root_stack';
import { LazyModuleGate, type ModuleLoader } from '@ui/lazy_module';

/**
 * A route whose screen arrives with its module's chunk: the kit's progress indicator (under the
 * screen's title) while it loads, its message with Retry when it does not. `screen` picks the
 * route's component from the chunk once; the same component is drawn from then on.
 */
export function lazyRoute<M, P extends object>(
  chunk: ModuleLoader<M>,
  title: string | ((props: P) => string) | undefined,
  screen: (module: M) => ComponentType<P>,
): ComponentType<P> {
  let picked: ComponentType<P> | null = null;
  const from = (module: M) => (picked ??= screen(module));
  return function LazyRoute(props: P) {
    const navigation = useRootNavigation();
    return (
      <LazyModuleGate
        loader={chunk}
        title={typeof title === 'function' ? title(props) : title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      >
        {(module) => {
          const Arrived = from(module);
          return <Arrived {...props} />;
        }}
      </LazyModuleGate>
    );
  };
}
