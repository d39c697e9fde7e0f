/**
 * The binding of the explore route: the route cannot be built without its source, and the page's first
 * lookup makes the route's own controller for that source.
 */
import { SourceEntity } from '../../bean/entity/source_entity';
import { requireArgument } from '../../config/bindings';
import { ARG_SOURCE_BEAN } from '../../config/route_name';
import type { Binding } from '../../global/navigator/navigator';
import { ExploreLogic } from './explore_logic';

export const ExploreBinding: Binding = {
  name: 'ExploreBinding',
  dependencies({ arguments: args, lazyPut }) {
    const source = requireArgument(args, ARG_SOURCE_BEAN);
    if (!(source instanceof SourceEntity))
      throw new Error(`the route needs a book source as "${ARG_SOURCE_BEAN}"`);
    lazyPut(ExploreLogic, () => new ExploreLogic(source));
  },
};
