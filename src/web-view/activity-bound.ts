/**
 * Keeps each web view on the app's current activity. The web views outlive a re-created activity
 * (a configuration change, or the system reclaiming it in the background), so each new activity
 * takes them over; a finished activity ends its shell for good, so its web views are released.
 */
export class ActivityBound<A, H> {
  #hosts: { readonly host: H; activity: A }[] = [];

  constructor(
    private readonly rebind: (host: H, activity: A) => void,
    private readonly release: (host: H) => void,
  ) {}

  /** Starts keeping `host`, which was made on `activity`. */
  add(host: H, activity: A): void {
    this.#hosts.push({ host, activity });
  }

  /** Stops keeping `host`, whose web view was destroyed on its own; it is neither moved nor released. */
  remove(host: H): void {
    this.#hosts = this.#hosts.filter((entry) => entry.host !== host);
  }

  /** A new activity was created: every web view moves onto it. */
  activityCreated(activity: A): void {
    for (const entry of this.#hosts) {
      if (entry.activity === activity) continue;
      entry.activity = activity;
      this.rebind(entry.host, activity);
    }
  }

  /** An activity was destroyed; when it finished, the web views still on it are released. */
  activityDestroyed(activity: A, finishing: boolean): void {
    if (!finishing) return;
    const finished = this.#hosts.filter((entry) => entry.activity === activity);
    this.#hosts = this.#hosts.filter((entry) => entry.activity !== activity);
    for (const entry of finished) this.release(entry.host);
  }
}
