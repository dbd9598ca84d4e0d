import type { AddedTexts } from './added_text_types';
import { ADDED_TEXTS_AR } from './added_texts_ar';
import { ADDED_TEXTS_EN } from './added_texts_en';
import { useOptionalLocalizations } from './localization_scope';

// The added texts of a language; English where no localisation is in force, as the
// tables' own texts.
export function addedTextsFor(localeName: string | undefined): AddedTexts {
  return localeName === 'ar' ? ADDED_TEXTS_AR : ADDED_TEXTS_EN;
}

export function useAddedTexts(): AddedTexts {
  return addedTextsFor(useOptionalLocalizations()?.localeName);
}
