import type { ReadinessTexts } from '../../src/localisation/added_text_types';
import { ADDED_TEXTS_AR } from '../../src/localisation/added_texts_ar';
import { ADDED_TEXTS_EN } from '../../src/localisation/added_texts_en';
import { FEATURES } from './features';

// What a readiness line claims of the channel: open, not open, or nothing either way (an
// answer still awaited, or a check before the channel's that leads).
export type LineClaim = 'up' | 'down' | 'neither';

// How long after a page's start the line may still wait for the worker's first word.
const FIRST_WORD_MS = 2000;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TIME = '\u0000';
// A text made with a time of day, as a pattern any time matches.
const timed = (make: (values: { time: string }) => string) =>
  new RegExp(`^${escaped(make({ time: TIME })).replace(TIME, '\\d\\d:\\d\\d')}$`);

// The line back on the channel after a long gap, as a pattern any length of it matches.
const withLength = (make: (values: { duration: string }) => string) =>
  new RegExp(`^${escaped(make({ duration: TIME })).replace(TIME, '.+')}$`);

function claimsOf(texts: ReadinessTexts) {
  const { reasons } = texts;
  return {
    ready: texts.ready,
    back: withLength(reasons.channelBack),
    waiting: [reasons.checking({}), reasons.channelUnknown({})],
    otherLeads: [
      reasons.dispatchNotAllowed,
      reasons.dispatchRefused,
      reasons.dispatchPending,
      reasons.dispatchShown,
    ].map(timed),
  };
}

const LANGUAGES = [claimsOf(ADDED_TEXTS_EN.readiness), claimsOf(ADDED_TEXTS_AR.readiness)];

// `sinceStart`: how long the page has run. Until the app asks its worker at a page's start,
// the line may wait for the worker's next report ("Checking…").
export function lineClaim(text: string, sinceStart: number): LineClaim {
  for (const language of LANGUAGES) {
    if (text.startsWith(language.ready) || language.back.test(text)) return 'up';
    if (language.otherLeads.some((pattern) => pattern.test(text))) return 'neither';
    if (language.waiting.includes(text)) {
      return FEATURES.gaps && sinceStart > FIRST_WORD_MS ? 'down' : 'neither';
    }
  }
  return 'down';
}
