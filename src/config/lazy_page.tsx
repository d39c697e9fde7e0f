/**
 * Screens and bindings whose code loads when it is first needed (or asked for ahead).
 *
 * Until its code has arrived a screen's place shows the page colour, so a route that comes in before its
 * chunk slides in as an empty page, never as a hole. Code that cannot be fetched (a dropped connection)
 * leaves a retry button there, not a blank app. Once the code is in, every later build of the screen
 * draws it at once.
 *
 * A binding whose controllers come with the screen's code checks the route's arguments when the route is
 * pushed, so a route that cannot be built still fails then. Once its code is in it registers the
 * controllers at the push, as any binding does; a route pushed before that has them registered when the
 * code arrives, before its screen is first drawn.
 */
import { useContext, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { container } from '../global/container';
import type { Binding, RouteArguments, RouteEntry } from '../global/navigator/navigator';
import { AppStrings } from '../l10n/app_strings';
import { PrimaryButton } from '../theme/buttons';
import { debug } from '../utils/developer';
import { loadOnce } from '../utils/load_once';
import { RouteContext } from '../widget/route_context';

/** A screen loaded on demand; `preload` fetches its code without drawing it. */
export type LazyPage = (() => ReactElement) & { preload(): Promise<void> };

/** A binding loaded on demand. */
export interface DeferredBinding extends Binding {
  /** Fetches the binding's code. */
  preload(): Promise<Binding>;
  /** Registers the controllers of an entry pushed before the code was in (none it already has). */
  bindLate(entry: RouteEntry): void;
}

export function deferredBinding(
  name: string,
  /** What the route cannot be built without; throws when it is missing. */
  check: (args: RouteArguments) => unknown,
  load: () => Promise<Binding>,
): DeferredBinding {
  const code = loadOnce(load);
  return {
    name,
    dependencies(context) {
      check(context.arguments);
      code.value()?.dependencies(context);
    },
    preload: code.get,
    bindLate(entry) {
      const binding = code.value();
      if (!binding) return;
      const scope = entry.scope;
      binding.dependencies({
        arguments: entry.arguments,
        put: (type, instance) =>
          scope.registrations.has(type) ? instance : container.put(type, instance, { scope }),
        lazyPut: (type, factory) => {
          if (!scope.registrations.has(type)) container.lazyPut(type, factory, { scope });
        },
      });
    },
  };
}

export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  /** The route's binding, when its controllers come with the screen's code. */
  binding?: DeferredBinding,
): LazyPage {
  const code = loadOnce(() =>
    Promise.all([load(), binding?.preload()]).then(([module]) => {
      const Screen = pick(module);
      function Arrived() {
        const entry = useContext(RouteContext);
        const drawn = useRef(false);
        // A route closed before its code arrived is leaving: it is never drawn, so it makes no
        // controllers in a scope that has already been closed.
        const closed = !drawn.current && (entry?.scope.closed ?? false);
        useState(() => {
          if (!closed && entry) binding?.bindLate(entry);
        });
        if (closed) return null;
        drawn.current = true;
        return <Screen />;
      }
      return Arrived;
    }),
  );
  function LazyPage() {
    const [Arrived, setArrived] = useState<ComponentType | null>(() => code.value());
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Arrived || failed) return;
      let current = true;
      code.get().then(
        (screen) => current && setArrived(() => screen),
        (error: unknown) => {
          debug(error);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Arrived, failed]);
    if (Arrived) return <Arrived />;
    return (
      <div
        data-page-loading=""
        style={{
          height: '100%',
          background: 'var(--page-bg)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed && (
          <div data-page-retry="" style={{ width: 200 }}>
            <PrimaryButton text={AppStrings.get().clickRetryText} onTap={() => setFailed(false)} />
          </div>
        )}
      </div>
    );
  }
  LazyPage.preload = () => code.get().then(() => undefined);
  return LazyPage;
}
