/** What every player page shares with the others of the run; made once by the composition root. */
export class PlayerPages {
  /** Player pages alive. */
  open = 0;
  /** The landscape lock handed to the next player page while one is open. */
  landscapeLockCarried = false;
  /** The page started last, until it releases the player. */
  current: object | undefined;
}
