type EventSource = {
  addEventListener(type: string, listener: (event: Event) => void): void;
};

export type PageLifecycleHandlers = {
  // The page stops running while it may come back: its worker must not hold on to what
  // the other pages of the profile need, the channel first.
  letGo(): void;
  // The same page is shown again.
  takeBack(): void;
};

const isPersisted = (event: Event) => (event as PageTransitionEvent).persisted === true;

// A page kept in the back/forward cache, or frozen in a background tab, keeps its workers
// suspended with all they hold: Safari keeps pages there on iPhones too. Each departure
// and each return is handled once, whichever of the two events tells of it first.
export function followPageLifecycle(
  page: EventSource,
  document: EventSource,
  handlers: PageLifecycleHandlers,
): void {
  let isAway = false;
  const away = () => {
    if (isAway) return;
    isAway = true;
    handlers.letGo();
  };
  const back = () => {
    if (!isAway) return;
    isAway = false;
    handlers.takeBack();
  };
  page.addEventListener('pagehide', (event) => {
    if (isPersisted(event)) away();
  });
  page.addEventListener('pageshow', (event) => {
    if (isPersisted(event)) back();
  });
  document.addEventListener('freeze', away);
  document.addEventListener('resume', back);
}
