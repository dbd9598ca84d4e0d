// Asked of a service worker that holds a newer build: take over now if the page's own
// first script is one of its files, which makes the page one of that build's already.
export const TAKE_OVER_MESSAGE = 'takeOverIfBuildHolds';

export type TakeOverRequest = { name: typeof TAKE_OVER_MESSAGE; script: string };
