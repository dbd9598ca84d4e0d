// The date picker's parts the app uses, by their own modules: the package's index brings its
// time pickers and every language's texts with it. Typed as the index types them.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModalContent' {
  export { DatePickerModalContent as default } from 'react-native-paper-dates';
}

declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { getTranslation, registerTranslation } from 'react-native-paper-dates';
}

declare module 'react-native-paper-dates/lib/module/translations/en' {
  export { en as default } from 'react-native-paper-dates';
}

declare module 'react-native-paper-dates/lib/module/translations/ar' {
  export { ar as default } from 'react-native-paper-dates';
}
