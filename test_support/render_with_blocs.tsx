import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppBlocs } from '../src/business_logic/blocs/app_blocs';
import { BlocProvider } from '../src/business_logic/blocs/app_blocs';
import { LocalizationScope } from '../src/localisation/localization_scope';
import { themeData, themeFromJson } from '../src/utils/theme_config';
import lightThemeFile from '../assets/themes/light_theme.json';

/**
 * Built once when the module loads and shared by each render made here.
 */
export const testTheme = themeData(themeFromJson(lightThemeFile, 'light_theme.json'));

// Renders a part of the app below the providers the root view gives it.
export function renderWithBlocs(element: ReactElement, blocs: AppBlocs, locale = 'en') {
  return render(
    <BlocProvider blocs={blocs}>
      <PaperProvider theme={testTheme}>
        <LocalizationScope locale={locale}>{element}</LocalizationScope>
      </PaperProvider>
    </BlocProvider>,
  );
}

// The platform's and the files' answers a rendered part asked for come in over a turn of
// the event loop, none of them timed; this lets them land inside act().
export const answersLand = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
