import { type ReactNode, useEffect, useState } from 'react';
import { crashReporter } from '../../platform/crash';
import { isLoadFailure, type LoadOnce, loadOnce } from '../../platform/loadOnce';
import { AppRoute } from './Navigator';
import { LoadFailurePage, ScreenFrame } from './NavigatorView';
import type { RouteArguments, RouteName } from './routeArguments';

/** What the screen of route `N` receives: the argument its pusher had to hand over. */
export interface ScreenProps<N extends RouteName> {
  argument: RouteArguments[N];
}

/**
 * How a route takes its argument: "none" (pushing one is an error), "any" (handed over as it
 * is), or a type: a check with the type's name for the error text, and what a missing argument
 * becomes. Record types are checked by class, loaded with the screen's chunk. The app's own pushes
 * are checked by the compiler (`RouteArguments`); this check holds for what comes from outside
 * (the browser's address, a test hook).
 */
export type ArgumentSpec = 'none' | 'any' | TypeSpec | RecordSpec;
export type TypeSpec = { name: string; test: (argument: unknown) => boolean; fallback?: () => unknown };
export type RecordSpec = { name: string; record: () => Promise<abstract new (...args: never[]) => unknown> };

/** A screen: a function component of its route's argument. */
export type Screen<A> = (props: { argument: A }) => ReactNode;

/**
 * A screen in a chunk of its own, loaded on first use (or ahead of it, with `preload`). Not
 * React.lazy: Suspense holds back a revealed boundary for a while, which a start-up cannot afford.
 */
export class ScreenLoader<A = unknown> {
  private readonly screen: LoadOnce<Screen<A>>;

  constructor(importer: () => Promise<Screen<A>>) {
    // A failed chunk may load on the next try (a flaky network).
    this.screen = loadOnce(importer);
  }

  get loaded(): Screen<A> | null {
    return this.screen.value ?? null;
  }

  /** `background`: a fetch ahead of use, which acts on nothing it meets (see `LoadOnce`). */
  load(options?: { background?: boolean }): Promise<Screen<A>> {
    return this.screen(options);
  }
}

/** One entry of a route table: the screen, and the run-time check of its argument. */
export interface RouteDef<A = unknown> {
  screen: ScreenLoader<A>;
  argument: ArgumentSpec;
  /** The title of the screen's app bar, shown in its frame while its code loads. */
  title?: string;
}

/** A route table: every route name with the screen that takes that route's argument. */
export type RouteTable = { readonly [N in RouteName]: RouteDef<RouteArguments[N]> };

export const textArgument: TypeSpec = { name: 'text', test: (a) => typeof a === 'string' };
export const integerArgument: TypeSpec = { name: 'integer', test: (a) => Number.isInteger(a) };
export const textMapArgument: TypeSpec = { name: 'map with text keys', test: (a) => typeof a === 'object' && a !== null && !Array.isArray(a) };
export const textListArgument: TypeSpec = { name: 'list of texts', test: (a) => Array.isArray(a) && a.every((t) => typeof t === 'string') };
/** An argument of a record class, loaded on first use (with the screen's chunk). */
export const recordArgument = (name: string, load: RecordSpec['record']): RecordSpec => ({ name, record: loadOnce(load) });

/** A route argument of the wrong kind. */
export class RouteArgumentError extends TypeError {
  override name = 'RouteArgumentError';
}

export function checkArgument(name: string, spec: ArgumentSpec, argument: unknown, recordClass: unknown): unknown {
  if (spec === 'any') return argument;
  if (spec === 'none') {
    if (argument !== undefined && argument !== null) throw new RouteArgumentError(`${name} takes no argument`);
    return undefined;
  }
  if ('record' in spec) {
    if (!(argument instanceof (recordClass as abstract new (...args: never[]) => unknown))) {
      throw new RouteArgumentError(`${name} needs an argument of type ${spec.name}`);
    }
    return argument;
  }
  if ((argument === undefined || argument === null) && spec.fallback) return spec.fallback();
  if (!spec.test(argument)) throw new RouteArgumentError(`${name} needs an argument of type ${spec.name}`);
  return argument;
}

/** The screen and, for a record argument, the record's class. */
async function loadRoute(def: RouteDef): Promise<{ screen: Screen<unknown>; recordClass: unknown }> {
  const spec = def.argument;
  const [loaded, recordClass] = await Promise.all([def.screen.load(), typeof spec === 'object' && 'record' in spec ? spec.record() : null]);
  return { screen: loaded, recordClass };
}

/**
 * Builds the screen. A chunk that fails to load shows "网络连接错误" with a way to try again
 * (and tries by itself once the network is back), or, where the app was updated on the server
 * meanwhile, that the new version loads; a wrong argument throws inside the page's error boundary.
 */
function RouteScreen({ name, def, argument }: { name: string; def: RouteDef; argument: unknown }) {
  const [state, setState] = useState<{ screen: Screen<unknown> | null; recordClass: unknown; error: unknown }>(() => {
    // Loaded before (with its record class): drawn at once, without a frame in between.
    const record = typeof def.argument === 'object' && 'record' in def.argument ? (def.argument.record as Partial<LoadOnce<unknown>>) : null;
    const ready = def.screen.loaded !== null && (!record || record.loaded === true);
    return { screen: ready ? def.screen.loaded : null, recordClass: record?.value ?? null, error: null };
  });
  // Runs again when a load settles (the screen or the error is set, which ends it) and when a
  // retry clears the error.
  useEffect(() => {
    if (state.screen || state.error) return;
    let live = true;
    loadRoute(def).then(
      ({ screen, recordClass }) => live && setState((s) => ({ ...s, screen, recordClass, error: null })),
      (error) => {
        // The user sees only "网络连接错误"; what failed goes to the crash report.
        if (isLoadFailure(error)) crashReporter().report(error, 'route');
        if (live) setState((s) => ({ ...s, screen: null, recordClass: null, error }));
      },
    );
    return () => {
      live = false;
    };
  }, [def, state.screen, state.error]);
  if (state.error) {
    if (!isLoadFailure(state.error)) throw state.error;
    return (
      <ScreenFrame title={def.title}>
        <LoadFailurePage error={state.error} onRetry={() => setState((s) => (s.error ? { ...s, error: null } : s))} />
      </ScreenFrame>
    );
  }
  const Loaded = state.screen;
  if (!Loaded) return <ScreenFrame title={def.title} />;
  return <Loaded argument={checkArgument(name, def.argument, argument, state.recordClass)} />;
}

/** The page route of the table entry `def`: its screen, loaded on first use, with the argument checked. */
export function screenRoute(name: string, def: RouteDef<never>, argument: unknown): AppRoute {
  return new AppRoute(() => <RouteScreen name={name} def={def as unknown as RouteDef} argument={argument} />, 'page', 'slide', 300, name, argument);
}

/** A page route that fades in and out over 300 ms (the photo gallery opens through it). */
export class FadeRoute extends AppRoute {
  constructor(page: ReactNode) {
    super(() => page, 'page', 'fade', 300);
  }
}
