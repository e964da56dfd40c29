// One entry of the root stack: a page loaded on demand the first time it is opened, so the first
// screen never pays for the others.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';

import { PageBody } from '../../screens/components';

type AnyComponent = React.ComponentType<any>;

export interface PageEntry {
  name: string;
  getComponent: () => AnyComponent;
  options?: NativeStackNavigationOptions | ((props: { route: RouteProp<ParamListBase, string> }) => NativeStackNavigationOptions);
}

/**
 * A pushed page whose body is the main landmark below its header. `load` runs once, when the page
 * is first opened: it is where the page's module is required.
 */
export function lazyPage(name: string, load: () => AnyComponent, options?: PageEntry['options']): PageEntry {
  let wrapped: AnyComponent | null = null;
  return {
    name,
    options,
    getComponent: () => {
      if (!wrapped) {
        const Page = load();
        const Wrapped = (props: object) => (
          <PageBody>
            <Page {...props} />
          </PageBody>
        );
        Wrapped.displayName = `${name}Body`;
        wrapped = Wrapped;
      }
      return wrapped;
    },
  };
}

/** The title of a page whose route carries it (`{ title }`), else `fallback`. */
export function titleFromRoute(fallback: string) {
  return ({ route }: { route: RouteProp<ParamListBase, string> }): NativeStackNavigationOptions => {
    const title = (route.params as { title?: unknown } | undefined)?.title;
    return { title: typeof title === 'string' && title ? title : fallback };
  };
}
