/** Answers a back action: true when it was used (something popped or the action was taken). */
export type BackHandler = () => boolean;

/**
 * One place in the tree of things that answer Back (navigators, guards). A back action goes to the
 * innermost active node first: children, newest first, before their parent's own handler. Inactive
 * nodes (hidden tabs, routes below the top) and everything under them are skipped.
 */
export class BackNode {
  handler: BackHandler | null;
  active = true;
  private readonly children: BackNode[] = [];

  constructor(handler: BackHandler | null = null) {
    this.handler = handler;
  }

  add(child: BackNode): () => void {
    this.children.push(child);
    return () => {
      const index = this.children.indexOf(child);
      if (index >= 0) this.children.splice(index, 1);
    };
  }

  dispatch(): boolean {
    if (!this.active) return false;
    for (let i = this.children.length - 1; i >= 0; i -= 1) {
      if (this.children[i]?.dispatch()) return true;
    }
    return this.handler?.() ?? false;
  }
}
