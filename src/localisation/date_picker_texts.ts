import { ar, en, registerTranslation } from 'react-native-paper-dates';

// The date picker's own texts follow the app's two languages.
export function registerDateTranslations(): void {
  registerTranslation('en', en);
  registerTranslation('ar', ar);
}
