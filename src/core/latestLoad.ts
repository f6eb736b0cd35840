/** Loads of one thing that may overlap: only the answer of the one started last may be shown. */
export class LatestLoad {
  private started = 0

  /** Starts a load; the check it returns stays true until a later load starts. */
  begin(): () => boolean {
    const mine = ++this.started
    return () => mine === this.started
  }
}
