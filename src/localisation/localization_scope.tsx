import { createContext, type ReactNode, useContext } from 'react';

import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

function localizationsFor(code: string): AppLocalizations {
  return code === 'ar' ? AppLocalizationsAr : AppLocalizationsEn;
}

export function LocalizationScope(props: { locale: string; children: ReactNode }) {
  return (
    <LocalizationContext.Provider value={localizationsFor(props.locale)}>
      {props.children}
    </LocalizationContext.Provider>
  );
}

// The table of the language in force, or undefined outside the scope.
export function useOptionalLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationContext);
}

// Where no table is available, the English form is used.
export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationContext) ?? AppLocalizationsEn;
}

export function useIsRtl(): boolean {
  return useLocalizations().localeName === 'ar';
}
