// Whether the open socket still carries traffic. A lost network path leaves the socket
// open at both ends (the phone's TCP stack may take a quarter of an hour to give up),
// and a driver on such a socket misses every dispatch. An answer to the ping is not
// promised, so silence counts only once this server has answered one: from then on, a
// ping that nothing followed on the same socket by the next tick means the path is gone.
export class PingWatch {
  private _socket = 0;
  private _unansweredOn: number | undefined;
  private _isAnswering = false;

  get isSilent(): boolean {
    return this._unansweredOn === this._socket;
  }

  socketCreated(): void {
    this._socket += 1;
    this._unansweredOn = undefined;
  }

  pinged(): void {
    if (this._isAnswering) {
      this._unansweredOn = this._socket;
    }
  }

  // Any frame shows that the path works.
  heard(): void {
    this._unansweredOn = undefined;
  }

  answered(): void {
    this._isAnswering = true;
  }
}
