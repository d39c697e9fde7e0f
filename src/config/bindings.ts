/**
 * The bindings of the route table. Until the screens' own controllers exist, the bindings that
 * register one register the stand-in `PlaceholderLogic` the same way (lazily, in the route's scope),
 * after reading the arguments their screens require.
 */
import { SourceEntity } from '../bean/entity/source_entity';
import type { Binding, RouteArguments } from '../global/navigator/navigator';
import { ARG_SOURCE_BEAN } from './route_name';

/** Stands in for a screen's controller: made with what the real one is made with. */
export class PlaceholderLogic {
  private static made = 0;
  /** Tells two stand-ins of one kind apart on screen. */
  readonly serial = ++PlaceholderLogic.made;
  closed = false;

  constructor(
    /** The controller this one stands in for, e.g. "DetailLogic". */
    readonly stands: string,
    readonly source: unknown,
  ) {}

  onClose(): void {
    this.closed = true;
  }
}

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
