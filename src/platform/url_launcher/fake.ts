/*
 * Keeps each launched URL in order in a shared list and answers with the preset boolean, or
 * rejects when the preset answer is an Error.
 */
import type { UrlLauncher } from './types';

export const fakeUrlLauncher = { launched: [] as string[], answer: true as boolean | Error };

export const urlLauncher = {
  async launchUrl(url) {
    fakeUrlLauncher.launched.push(url);
    if (fakeUrlLauncher.answer instanceof Error) throw fakeUrlLauncher.answer;
    return fakeUrlLauncher.answer;
  },
} satisfies UrlLauncher;
