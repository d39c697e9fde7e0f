/**
 * The binding of both detail routes: the route cannot be built without its source, and the page's first
 * lookup makes the route's own controller for that source (so a detail page opened above another gets
 * its own).
 */
import { SourceEntity } from '../../bean/entity/source_entity';
import { requireArgument } from '../../config/bindings';
import { ARG_SOURCE_BEAN } from '../../config/route_name';
import type { Binding } from '../../global/navigator/navigator';
import { DetailLogic } from './detail_logic';

export const DetailBinding: Binding = {
  name: 'DetailBinding',
  dependencies({ arguments: args, lazyPut }) {
    const source = requireArgument(args, ARG_SOURCE_BEAN);
    if (!(source instanceof SourceEntity))
      throw new Error(`the route needs a book source as "${ARG_SOURCE_BEAN}"`);
    lazyPut(DetailLogic, () => new DetailLogic(source));
  },
};
