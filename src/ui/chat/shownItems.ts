import { StateHolder } from '../../lib/StateHolder';
import { EMPTY_ITEMS, type ListItems } from './listItems';

/**
 * The items the list shows, held outside React and read by the list alone (`useHolderState`).
 * React draws a change of an outside store in the task that made it, where a state update made
 * outside an event waits for a task of React's own scheduler: an answer is drawn in the task that
 * decoded it, so the next frame shows it. Only the list renders again, not the whole screen.
 */
export class ShownItems extends StateHolder<ListItems> {
  constructor() {
    // The page drawn at build time shows no message, and neither does this until the engine speaks.
    super(EMPTY_ITEMS);
  }

  change(next: (items: ListItems) => ListItems): void {
    this.emit(next(this.state));
  }
}
