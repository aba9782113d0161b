import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { AppRoute } from '../common/navigator/Navigator';

/** What a screen receives from its route. */
export interface ScreenProps<A = unknown> {
  argument: A;
}

/**
 * How a route takes its argument: "none" (pushing one is an error), "any" (handed over as it
 * is), or a check with the type's name for the error text.
 */
export type ArgumentSpec = 'none' | 'any' | { name: string; test: (argument: unknown) => boolean; fallback?: () => unknown };

type Screen = ComponentType<ScreenProps<any>>;

/**
 * A screen in a chunk of its own, loaded on first use (or ahead of it, with `preload`). Not
 * React.lazy: Suspense holds back a revealed boundary for a while, which a start-up cannot afford.
 */
export class ScreenLoader {
  loaded: Screen | null = null;
  private pending: Promise<Screen> | null = null;

  constructor(private readonly importer: () => Promise<Screen>) {}

  load(): Promise<Screen> {
    this.pending ??= this.importer().then(
      (screen) => {
        this.loaded = screen;
        return screen;
      },
      (error) => {
        // A failed chunk may load on the next try (a flaky network).
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

export interface RouteDef {
  screen: ScreenLoader;
  argument: ArgumentSpec;
}

/** Loads a named export of a screen module as its own chunk. */
function screen<M extends Record<string, any>>(load: () => Promise<M>, exportName: keyof M & string): ScreenLoader {
  return new ScreenLoader(async () => (await load())[exportName]);
}

/** A route argument of the wrong kind. */
export class RouteArgumentError extends TypeError {
  override name = 'RouteArgumentError';
}

function checkArgument(name: string, spec: ArgumentSpec, argument: unknown): unknown {
  if (spec === 'any') return argument;
  if (spec === 'none') {
    if (argument !== undefined && argument !== null) throw new RouteArgumentError(`${name} takes no argument`);
    return undefined;
  }
  if ((argument === undefined || argument === null) && spec.fallback) return spec.fallback();
  if (!spec.test(argument)) throw new RouteArgumentError(`${name} needs an argument of type ${spec.name}`);
  return argument;
}

/** Builds the screen; a wrong argument or a chunk that fails to load throws inside the page's error boundary. */
function RouteScreen({ name, def, argument }: { name: string; def: RouteDef; argument: unknown }) {
  const checked = checkArgument(name, def.argument, argument);
  const [state, setState] = useState<{ screen: Screen | null; error: unknown }>(() => ({ screen: def.screen.loaded, error: null }));
  useEffect(() => {
    if (state.screen) return;
    let live = true;
    def.screen.load().then(
      (screen) => live && setState({ screen, error: null }),
      (error) => live && setState({ screen: null, error }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state.error) throw state.error;
  const Loaded = state.screen;
  return Loaded ? <Loaded argument={checked} /> : <div className="nav-page-loading" />;
}

/** The app's named routes. */
export class Routes {
  static readonly routes: Readonly<Record<string, RouteDef>> = {
    './splash': { screen: screen(() => import('../pages/splash'), 'SplashPage'), argument: 'none' },
    './': { screen: screen(() => import('../pages/Tabs'), 'Tabs'), argument: 'none' },
  };

  /** Starts loading the screen of `name`, so that pushing it shows it at once. */
  static preload(name: string): void {
    void Routes.routes[name]?.screen.load().catch(() => undefined);
  }

  /** The page route of `name`, or null for a name that is not in the table. */
  static onGenerateRoute(name: string, argument?: unknown): AppRoute | null {
    const def = Routes.routes[name];
    if (!def) return null;
    return new AppRoute(() => <RouteScreen name={name} def={def} argument={argument} />, 'page', 'slide', 300, name);
  }
}

/** A page route that fades in and out over 300 ms (the photo gallery opens through it). */
export class FadeRoute extends AppRoute {
  constructor(page: ReactNode) {
    super(() => page, 'page', 'fade', 300);
  }
}
