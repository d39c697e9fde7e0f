/**
 * What the bindings of the route table share: the reading of the arguments a route cannot be built
 * without, and the source page's binding, which registers nothing.
 */
import { SourceEntity } from '../bean/entity/source_entity';
import type { Binding, RouteArguments } from '../global/navigator/navigator';
import { ARG_SOURCE_BEAN } from './route_name';

/** The value of a required argument; a missing one fails the route's building. */
export function requireArgument(args: RouteArguments, key: string): unknown {
  const value = args[key];
  if (value === undefined || value === null) throw new Error(`the route needs the argument "${key}"`);
  return value;
}

/** The book source a route is opened for; a missing one, or anything but a source, fails the route's building. */
export function requireSource(args: RouteArguments): SourceEntity {
  const source = requireArgument(args, ARG_SOURCE_BEAN);
  if (!(source instanceof SourceEntity))
    throw new Error(`the route needs a book source as "${ARG_SOURCE_BEAN}"`);
  return source;
}

/** The source page registers its controller itself (it is also a home tab, outside any route). */
export const SourceBinding: Binding = { name: 'SourceBinding', dependencies() {} };
