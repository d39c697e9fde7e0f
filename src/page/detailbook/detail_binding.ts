/**
 * The binding of both detail routes: the route cannot be built without its source, and the page's first
 * lookup makes the route's own controller for that source (so a detail page opened above another gets
 * its own).
 */
import { requireSource } from '../../config/bindings';
import type { Binding } from '../../global/navigator/navigator';
import { DetailLogic } from './detail_logic';

export const DetailBinding: Binding = {
  name: 'DetailBinding',
  dependencies({ arguments: args, lazyPut }) {
    const source = requireSource(args);
    lazyPut(DetailLogic, () => new DetailLogic(source));
  },
};
