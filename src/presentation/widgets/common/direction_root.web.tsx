import { type ReactNode, type Ref, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { DirectionRootProps } from './direction_root_props';

// The browser lays the page out by the element's dir attribute.
const DirectedView = View as unknown as (
  props: ViewProps & { dir: 'rtl' | 'ltr'; ref: Ref<View> },
) => ReactNode;

export function DirectionRoot({ isRtl, isInline, style, children }: DirectionRootProps) {
  const view = useRef<View>(null);
  const lang = isRtl ? 'ar' : 'en';

  // Given a `lang`, the view would work the direction out from it through Intl.Locale,
  // whose first use holds the first frame up by milliseconds to tens of them; the
  // direction is `dir`'s here, so the language goes onto the element itself.
  useLayoutEffect(() => {
    (view.current as unknown as HTMLElement | null)?.setAttribute('lang', lang);
  }, [lang]);

  return (
    <DirectedView ref={view} style={[!isInline && styles.fill, style]} dir={isRtl ? 'rtl' : 'ltr'}>
      {children}
    </DirectedView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
