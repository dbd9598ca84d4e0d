// The library's parts by their own modules: its index holds every language it has.
import ar from 'react-native-paper-dates/lib/module/translations/ar';
import en from 'react-native-paper-dates/lib/module/translations/en';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

// The date picker's own texts follow the app's two languages.
export function registerDateTranslations(): void {
  registerTranslation('en', en);
  registerTranslation('ar', ar);
}
