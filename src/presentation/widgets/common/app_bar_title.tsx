import { Text } from 'react-native-paper';

import { useAppTheme } from '../../../utils/use_app_theme';

// A generous width for a bold character of the app's faces, Latin or Arabic, in ems: a word
// estimated to fit does fit.
const EM_PER_CHARACTER = 0.62;
const SIZES = [22, 18] as const;
// The least a title shrinks to; a word longer than the bar even at this size is broken
// where it meets the edge, rather than cut.
const SMALLEST = 16;

export type TitleFit = {
  fontSize: number;
  // The title needs the bar's whole width, on a row of its own under the bar's buttons.
  hasOwnRow: boolean;
};

const longestWord = (title: string) =>
  Math.max(0, ...title.split(/\s+/).map((word) => [...word].length));

// How a title fits a bar of this width beside its buttons: at full size or a step smaller
// beside them, else on a row of its own, shrunk only as far as its longest word needs. It
// wraps between words; no size is chosen at which a word would have to break.
export function titleFit(title: string, besideButtons: number, fullWidth: number): TitleFit {
  const wordAt = (size: number) => longestWord(title) * EM_PER_CHARACTER * size;
  const beside = SIZES.find((size) => wordAt(size) <= besideButtons);
  if (beside) return { fontSize: beside, hasOwnRow: false };
  const own = [...SIZES, SMALLEST].find((size) => wordAt(size) <= fullWidth);
  return { fontSize: own ?? SMALLEST, hasOwnRow: true };
}

type AppBarTitleProps = {
  title: string;
  fit: TitleFit;
  color: string;
  isBold?: boolean;
  // Centred, as the app's bars are, or from the start edge.
  isCentred?: boolean;
  testID?: string;
};

// The bar's title, whole: it wraps between its words as often as it needs.
export function AppBarTitle(props: AppBarTitleProps) {
  const { title, fit, color, isBold, isCentred = true, testID } = props;
  const theme = useAppTheme();
  return (
    <Text
      variant="titleLarge"
      role="heading"
      aria-level={1}
      style={[
        // No wider than its row: a word longer than the row breaks at its edge, not past it.
        // From the start edge, the text must also set its own writing direction: the
        // component library's text takes the platform's, which is left to right here.
        isCentred
          ? { textAlign: 'center', maxWidth: '100%' }
          : { textAlign: 'auto', writingDirection: 'auto', maxWidth: '100%' },
        {
          color,
          fontSize: fit.fontSize,
          lineHeight: Math.round(fit.fontSize * 1.27),
        },
        isBold && { fontFamily: theme.boldFontFamily },
      ]}
      testID={testID}
    >
      {title}
    </Text>
  );
}
