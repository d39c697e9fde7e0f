/**
 * The binding of the reader and video routes: the route cannot be built without its source, and the
 * page's first lookup makes the route's own reading controller (so a reader opened above another one
 * reads its own book with its own source). The reading controllers it makes ask the reward gate.
 */
import { requireSource } from '../../config/bindings';
import type { Binding } from '../../global/navigator/navigator';
import { ContentLogic } from './content_logic';
import { installRewardGate } from './reward_gate';

export const ContentBinding: Binding = {
  name: 'ContentBinding',
  dependencies({ arguments: args, lazyPut }) {
    const source = requireSource(args);
    installRewardGate();
    lazyPut(ContentLogic, () => new ContentLogic(source));
  },
};
