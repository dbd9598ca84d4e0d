import { expectConsoleLines } from '../../../test_support/console_lines';
import { fakeDisk } from '../../platform/files/fake';
import { fakeRecords } from '../../platform/guarded_records/fake';
import { fakeKey } from '../../platform/key_store/fake';
import { inProcessCoordination } from '../../platform/store_coordination/in_process';
import {
  CHANNEL_WATCH_RECORD_NAME,
  ChannelWatchRecord,
  FORMER_CHANNEL_WATCH_FILE_NAME,
} from '../channel_files';
import { PLATFORM_FILES } from '../dispatch_list_file';
import { seal } from '../store_seal';

const KEY = new Uint8Array(32).fill(5);
const SEEN_AT = Date.now();
const sighting = (session: string, seenAt = SEEN_AT) => ({ session, seenAt, isOnDuty: true });

// A record whose store turns are counted, and the answer its turns are given.
function countedRecord() {
  const coordination = inProcessCoordination();
  const turns = { taken: 0, asked: 0 };
  // Bound before the method is replaced below, so the wrapper can call the real turn without
  // calling itself or losing its `this`.
  const exclusive = coordination.exclusive.bind(coordination);
  coordination.exclusive = (task) => {
    turns.taken += 1;
    return exclusive(task);
  };
  // The counted coordination comes after the spread, so it replaces any that `PLATFORM_FILES`
  // brings.
  const record = new ChannelWatchRecord({ ...PLATFORM_FILES, coordination });
  let isStored = true;
  const isCurrent = async () => {
    turns.asked += 1;
    return isStored;
  };
  return { record, turns, isCurrent, endSession: () => (isStored = false) };
}

beforeEach(() => {
  fakeDisk.clear();
  fakeKey.current = KEY;
});

describe("the channel's last sighting", () => {
  it("is written over its own session's at each tick without the store's turn", async () => {
    const { record, turns, isCurrent } = countedRecord();
    await record.write(sighting('session-a'), isCurrent);
    expect(turns).toEqual({ taken: 1, asked: 1 });

    for (let tick = 1; tick <= 3; tick++) {
      await record.write(sighting('session-a', SEEN_AT + tick * 15_000), isCurrent);
    }
    // The counts still stand at the first write's: three ticks of 15 s replaced the record, and
    // the last leaves it at `SEEN_AT` + 45 s.
    expect(turns).toEqual({ taken: 1, asked: 1 });
    expect(await record.read()).toEqual(sighting('session-a', SEEN_AT + 45_000));
  });

  it('of an ended session lands nowhere once the sign-out has emptied it', async () => {
    const { record, turns, isCurrent, endSession } = countedRecord();
    await record.write(sighting('session-a'), isCurrent);
    endSession();
    await record.emptyInTurn();
    await record.write(sighting('session-a', SEEN_AT + 15_000), isCurrent);

    // One question for the first write and one for the late one, which finds no record of its
    // session, goes through the turn and is told `false`.
    expect(turns.asked).toBe(2);
    expect(await record.read()).toBeUndefined();
  });

  it("over another session's, or a record it cannot open, is written only in the turn", async () => {
    const { record, turns, isCurrent } = countedRecord();
    await record.write(sighting('session-a'), isCurrent);
    await record.write(sighting('session-b'), isCurrent);
    expect(turns.asked).toBe(2);
    expect(await record.read()).toEqual(sighting('session-b'));

    fakeRecords.set(CHANNEL_WATCH_RECORD_NAME, 'kelvo-sealed-v1:AAAA');
    const unreadable = expectConsoleLines('error', 'A sealed file could not be read: ');
    expect(await record.read()).toBeUndefined();
    await record.write(sighting('session-b'), isCurrent);
    expect(turns.asked).toBe(3);
    expect(await record.read()).toEqual(sighting('session-b'));
    // The read and the write that both met the unreadable record give one error line between them.
    expect(unreadable).toEqual(['A sealed file could not be read: sealed content is truncated']);
  });

  it('is read from the file a former version kept it in, until the record is written', async () => {
    const former = JSON.stringify({ session: 'session-a', seen_at: SEEN_AT, is_on_duty: true });
    // Sealed under the key that `beforeEach` installs, so the record can open it.
    fakeDisk.set(FORMER_CHANNEL_WATCH_FILE_NAME, seal(KEY, new Uint8Array(12).fill(2), former));
    const { record, isCurrent } = countedRecord();
    expect(await record.read()).toEqual(sighting('session-a'));

    await record.write(sighting('session-a', SEEN_AT + 15_000), isCurrent);
    // The former file is still on the disk, yet the newly written record is what is read.
    expect(await record.read()).toEqual(sighting('session-a', SEEN_AT + 15_000));
  });
});
