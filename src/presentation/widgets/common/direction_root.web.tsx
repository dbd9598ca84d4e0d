import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { DirectionRootProps } from './direction_root_props';

// The browser lays the page out by the element's dir attribute.
const DirectedView = View as unknown as (
  props: ViewProps & { dir: 'rtl' | 'ltr'; lang: string },
) => ReactNode;

export function DirectionRoot({ isRtl, isInline, children }: DirectionRootProps) {
  return (
    <DirectedView
      style={isInline ? undefined : styles.fill}
      dir={isRtl ? 'rtl' : 'ltr'}
      lang={isRtl ? 'ar' : 'en'}
    >
      {children}
    </DirectedView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
