// Whether the open socket still carries traffic. A lost network path leaves the socket
// open at both ends (the phone's TCP stack may take a quarter of an hour to give up),
// and a driver on such a socket misses every dispatch. An answer to the ping is not
// promised, so silence counts only for a server known to answer: from then on, a ping
// that nothing followed on the same socket by the next tick means the path is gone.
// What is known of the server outlives this watch (it is remembered on the device), so
// a new channel is judged from its first ping. Should the server stop answering for good,
// two channels in a row that opened and never heard a word make it unknown again, so that
// it is not redialled for ever.
export class PingWatch {
  private _socket = 0;
  private _unansweredOn: number | undefined;
  private _isAnswering: boolean;
  private _lastHeardAt = 0;
  private _hasHeardOnSocket = false;
  private _mutedSockets = 0;

  constructor(
    private readonly _now: () => number,
    knownToAnswer = false,
    // Told whenever what is known of the server changes.
    private readonly _learnt: (isAnswering: boolean) => void = () => undefined,
  ) {
    this._isAnswering = knownToAnswer;
  }

  get isSilent(): boolean {
    return this._unansweredOn === this._socket;
  }

  // When the socket was opened or last carried a frame.
  get lastHeardAt(): number {
    return this._lastHeardAt;
  }

  // Learnt elsewhere meanwhile (the device's memory read after this watch began).
  knowAnswering(): void {
    this._isAnswering = true;
  }

  socketCreated(): void {
    this._socket += 1;
    this._unansweredOn = undefined;
    this._hasHeardOnSocket = false;
  }

  opened(): void {
    this._lastHeardAt = this._now();
  }

  pinged(): void {
    if (this._isAnswering) {
      this._unansweredOn = this._socket;
    }
  }

  // Any frame shows that the path works.
  heard(): void {
    this._unansweredOn = undefined;
    this._lastHeardAt = this._now();
    this._hasHeardOnSocket = true;
    this._mutedSockets = 0;
  }

  answered(): void {
    if (!this._isAnswering) this._learnt(true);
    this._isAnswering = true;
  }

  // The socket is given up for its silence.
  gaveUp(): void {
    if (this._hasHeardOnSocket) return;
    this._mutedSockets += 1;
    if (this._mutedSockets >= 2 && this._isAnswering) {
      this._isAnswering = false;
      this._mutedSockets = 0;
      this._learnt(false);
    }
  }
}
