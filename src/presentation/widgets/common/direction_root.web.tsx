import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// The browser lays the page out by the element's dir attribute.
const DirectedView = View as unknown as (
  props: ViewProps & { dir: 'rtl' | 'ltr'; lang: string },
) => ReactNode;

export function DirectionRoot(props: { isRtl: boolean; children: ReactNode }) {
  return (
    <DirectedView
      style={styles.root}
      dir={props.isRtl ? 'rtl' : 'ltr'}
      lang={props.isRtl ? 'ar' : 'en'}
    >
      {props.children}
    </DirectedView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
