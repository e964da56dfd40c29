// One entry of the root stack: a page whose module is evaluated the first time it is opened. The
// pages travel with the rest of the application, which the first screen never waits for (on the
// web one chunk: chunks that share modules would have those shared ones loaded before the first
// screen); a page that shares nothing with the rest may still be a chunk of its own, fetched when
// it is first opened.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';

import { FailureBlock, PageBody } from '../../screens/components';

type AnyComponent = React.ComponentType<any>;

export const PAGE_LOAD_FAILED = 'تعذّر فتح الصفحة. تحقّق من اتصالك وحاول مجددًا.';

export interface PageEntry {
  name: string;
  getComponent: () => AnyComponent;
  options?: NativeStackNavigationOptions | ((props: { route: RouteProp<ParamListBase, string> }) => NativeStackNavigationOptions);
}

/** Metro's import() carries the module at once when it is already in the bundle. */
type Imported<M> = Promise<M> & { _result?: M | Promise<M> };

function bodyOf(name: string, Page: AnyComponent): AnyComponent {
  const Wrapped = (props: object) => (
    <PageBody>
      <Page {...props} />
    </PageBody>
  );
  Wrapped.displayName = `${name}Body`;
  return Wrapped;
}

/** A page whose chunk is still on its way: drawn once it arrives; a failed fetch can be tried again. */
function chunkPage<M>(load: () => Promise<M>, pick: (module: M) => AnyComponent, first: Promise<M>): AnyComponent {
  const lazyOf = (loading: Promise<M>) => React.lazy(() => loading.then((module) => ({ default: pick(module) })));
  let Lazy = lazyOf(first);
  return class ChunkPage extends React.Component<object, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    retry = () => {
      Lazy = lazyOf(load());
      this.setState({ failed: false });
    };
    render() {
      if (this.state.failed) return <FailureBlock message={PAGE_LOAD_FAILED} onRetry={this.retry} />;
      return (
        <React.Suspense fallback={null}>
          <Lazy {...this.props} />
        </React.Suspense>
      );
    }
  };
}

/**
 * A pushed page whose body is the main landmark below its header. `load` runs once, when the page
 * is first opened: it is where the page's module is imported; `pick` takes the page from it.
 */
export function lazyPage<M>(name: string, load: () => Promise<M>, pick: (module: M) => AnyComponent, options?: PageEntry['options']): PageEntry {
  let wrapped: AnyComponent | null = null;
  return {
    name,
    options,
    getComponent: () => {
      if (!wrapped) {
        const loading = load() as Imported<M>;
        const ready = loading._result;
        wrapped = bodyOf(name, ready !== undefined && !(ready instanceof Promise) ? pick(ready) : chunkPage(load, pick, loading));
      }
      return wrapped;
    },
  };
}

/** A page whose module travels with the rest of the application, evaluated when first opened. */
export function inBundle<M>(load: () => M): () => Promise<M> {
  return () => {
    const module = load();
    const loaded = Promise.resolve(module) as Imported<M>;
    loaded._result = module;
    return loaded;
  };
}

/** The title of a page whose route carries it (`{ title }`), else `fallback`. */
export function titleFromRoute(fallback: string) {
  return ({ route }: { route: RouteProp<ParamListBase, string> }): NativeStackNavigationOptions => {
    const title = (route.params as { title?: unknown } | undefined)?.title;
    return { title: typeof title === 'string' && title ? title : fallback };
  };
}
