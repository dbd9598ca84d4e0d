import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { DatePickerTexts } from '../../../localisation/added_text_types';
import { DirectionRoot } from '../../widgets/common/direction_root';
import { TYPED_FORMAT } from './calendar_days';

type TypedDateFieldProps = {
  text: string;
  error: string | undefined;
  texts: DatePickerTexts;
  onChange: (text: string) => void;
  onSubmit: () => void;
};

// The day typed as year, month and day, the form its label shows; the text runs left to
// right in Arabic too, as the history's dates do.
export function TypedDateField({ text, error, texts, onChange, onSubmit }: TypedDateFieldProps) {
  return (
    <View>
      <DirectionRoot isRtl={false} isInline>
        <TextInput
          mode="outlined"
          label={TYPED_FORMAT}
          accessibilityLabel={`${texts.typeInDate} (${TYPED_FORMAT})`}
          value={text}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          keyboardType="numbers-and-punctuation"
          autoCorrect={false}
          autoFocus
          error={error !== undefined}
          style={styles.field}
          testID="date-picker-typed"
        />
      </DirectionRoot>
      {/* Always drawn, so a message that comes is announced where the field is. */}
      <HelperText
        type="error"
        visible={error !== undefined}
        role="alert"
        style={styles.startAligned}
        testID="date-picker-typed-error"
      >
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 56 },
  startAligned: { textAlign: 'auto', writingDirection: 'auto' },
});
