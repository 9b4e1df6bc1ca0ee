import { Events } from './events';

export type RouteHandler = (...params: string[]) => void;

export interface NavigateOptions {
  /** Run the address's route (otherwise only the address changes). */
  trigger?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

interface CompiledRoute {
  name: string;
  pattern: RegExp;
  handler: RouteHandler;
}

/** Strips what a link or caller may put before the address proper. */
export function normalizeFragment(fragment: string): string {
  return fragment.replace(/^[#/]+/, '').replace(/\s+$/, '');
}

/** Turns "bike_rides/:id/reserved", "*path" and "(optional)" parts into a pattern. */
export function compileRoute(route: string): RegExp {
  const source = route
    .replace(/[-{}[\]+?.,\\^$|#\s]/g, '\\$&')
    .replace(/\((.*?)\)/g, '(?:$1)?')
    .replace(/(\(\?)?:\w+/g, (match, optional) => (optional ? match : '([^/?]+)'))
    .replace(/\*\w+/g, '([^?]*?)');
  return new RegExp(`^${source}(?:\\?([\\s\\S]*))?$`);
}

/**
 * The address bar's hash as the app's screen address: an ordered route table
 * in which the first matching route runs.
 */
export class HashRouter extends Events<{ route: [name: string, params: string[]] }> {
  private routes: CompiledRoute[];
  private current: string | undefined;
  private readonly onHashChange = () => this.checkAddress();

  constructor(table: Array<[route: string, handler: RouteHandler]>) {
    super();
    this.routes = table.map(([route, handler]) => ({ name: route, pattern: compileRoute(route), handler }));
  }

  /** Starts following the address bar and runs the route of the current address. */
  start(): void {
    window.addEventListener('hashchange', this.onHashChange);
    this.current = this.fragment();
    this.run(this.current);
  }

  stop(): void {
    window.removeEventListener('hashchange', this.onHashChange);
  }

  /** The current screen address, without "#". */
  fragment(): string {
    return normalizeFragment(decodeURI(window.location.hash));
  }

  /** Goes to an address; the address already shown does nothing. */
  navigate(address: string, options: NavigateOptions = {}): boolean {
    const fragment = normalizeFragment(address);
    if (fragment === this.current) return false;
    this.current = fragment;
    if (options.replace) {
      const url = new URL(window.location.href);
      url.hash = fragment;
      window.location.replace(url.toString());
    } else {
      window.location.hash = fragment;
    }
    if (options.trigger) this.run(fragment);
    return true;
  }

  /** Runs the route of the current address again. */
  reload(): void {
    this.current = this.fragment();
    this.run(this.current);
  }

  private checkAddress(): void {
    const fragment = this.fragment();
    if (fragment === this.current) return;
    this.current = fragment;
    this.run(fragment);
  }

  private run(fragment: string): boolean {
    for (const route of this.routes) {
      const match = route.pattern.exec(fragment);
      if (!match) continue;
      const params = match.slice(1, -1).map((p) => (p === undefined ? '' : decodeURIComponent(p)));
      route.handler(...params);
      this.trigger('route', route.name, params);
      return true;
    }
    return false;
  }
}
