/*
 * Covers when a watcher hears that the user controller was made, and that one arriving after the
 * making but before the notice subscribes only once.
 */
import { AppBlocs } from '../app_blocs';

/**
 * Queues behind the notice that the making has already queued, so the watchers have been called
 * when this resolves.
 */
const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('AppBlocs', () => {
  it('tells the watchers of the user controller once it is made, after the making call', async () => {
    const blocs = new AppBlocs();
    const heard: string[] = [];
    blocs.watchUserState(() => heard.push(blocs.userStateIfMade?.constructor.name ?? 'none'));
    expect(blocs.userStateIfMade).toBeUndefined();

    const made = blocs.userBloc;
    expect(heard).toEqual([]);
    await turn();
    expect(heard.length).toBeGreaterThan(0);
    expect(blocs.userBloc).toBe(made);
  });

  it('follows the controller once for a watcher that came between the making and the notice', async () => {
    const blocs = new AppBlocs();
    const subscribe = jest.spyOn(blocs.userBloc, 'subscribe');
    let calls = 0;
    blocs.watchUserState(() => calls++);
    await turn();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(calls).toBe(1);
  });
});
