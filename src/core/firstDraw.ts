let markDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Settles once the root layout has drawn the first screen. */
export function firstScreenDrawn(): Promise<void> {
  return drawn;
}

/** Called by the root layout when the first screen is up. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}
