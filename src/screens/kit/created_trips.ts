// Trips made on this phone while the app runs. A list of trips that is covered while one is made (trip creation
// and its scan flow lie above the home page) reloads when it is back on screen, however the flow was left.
export class CreatedTrips {
  private made = 0;

  /** How many trips were made so far. */
  get count(): number {
    return this.made;
  }

  /** A trip was made. */
  add(): void {
    this.made += 1;
  }
}

export const createdTrips = new CreatedTrips();
