import type { RefObject } from 'react';
import type { View } from 'react-native';

// A phone's screen reader goes back by itself to where it was on a page shown again.
export function usePageFocusReturn(_page: RefObject<View | null>): void {}
