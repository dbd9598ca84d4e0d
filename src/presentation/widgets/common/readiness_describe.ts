import type {
  CheckReason,
  CheckState,
  ReadinessCheck,
} from '../../../business_logic/readiness/readiness_checks';
import type { AppTheme } from '../../../utils/theme_config';
import type { ReadinessTexts } from '../../../localisation/added_text_types';

// Reasons whose time is a moment past rather than a countdown.
const TIMED_REASONS: readonly CheckReason[] = [
  'channelConnected',
  'dispatchShown',
  'dispatchPending',
  'dispatchNotAllowed',
  'dispatchRefused',
];

const twoDigits = (value: number) => String(value).padStart(2, '0');

// The local time of day, as "HH:mm".
export function timeOfDay(epochMs: number): string {
  const date = new Date(epochMs);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

// What a row says of its check, with its time or its countdown filled in.
export function describeCheck(check: ReadinessCheck, texts: ReadinessTexts, now: number): string {
  const { at } = check;
  if (check.reason === 'channelBack') {
    return texts.reasons.channelBack({ duration: texts.duration(check.lastedMs ?? 0) });
  }
  if (TIMED_REASONS.includes(check.reason)) {
    return texts.reasons[check.reason]({ time: at === undefined ? '' : timeOfDay(at) });
  }
  const seconds = at === undefined ? 0 : Math.ceil((at - now) / 1000);
  return texts.reasons[check.reason]({ seconds: seconds > 0 ? seconds : undefined });
}

// The one line: ready with the last message's time, or the check that leads.
export function describeLine(leading: ReadinessCheck, texts: ReadinessTexts, now: number): string {
  if (leading.id !== 'channel' || leading.state !== 'ok') return describeCheck(leading, texts, now);
  const last = leading.lastMessageAt;
  return last === undefined
    ? texts.ready
    : `${texts.ready} · ${texts.lastMessage(timeOfDay(last))}`;
}

export const STATE_ICONS: Readonly<Record<CheckState, string>> = {
  ok: 'check-circle',
  blocked: 'alert-circle',
  limited: 'alert-circle',
  checking: 'progress-clock',
  unknown: 'help-circle',
};

export function stateColour(state: CheckState, theme: AppTheme): string {
  if (state === 'ok') return theme.colors.tertiary;
  if (state === 'blocked') return theme.colors.error;
  return theme.colors.onSurfaceVariant;
}
