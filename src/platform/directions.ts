import type { LatLng } from '../rules/spherical';

export interface Directions {
  /** A walking path between two points, or undefined when none is found. */
  walkingRoute(from: LatLng, to: LatLng): Promise<LatLng[] | undefined>;
}

interface RouteReply {
  code?: string;
  routes?: Array<{ geometry?: { coordinates?: Array<[number, number]> } }>;
}

/** Walking routes over the open `/route/v1/foot/` protocol; coordinates go longitude first. */
export class OpenRouteDirections implements Directions {
  /** Routes on their way, by their two ends: the same walk asked again waits for the same answer. */
  private readonly pending = new Map<string, Promise<LatLng[] | undefined>>();

  constructor(private readonly baseUrl: string) {}

  walkingRoute(from: LatLng, to: LatLng): Promise<LatLng[] | undefined> {
    const points = `${from.lng},${from.lat};${to.lng},${to.lat}`;
    let route = this.pending.get(points);
    if (!route) {
      route = this.ask(points).finally(() => this.pending.delete(points));
      this.pending.set(points, route);
    }
    return route;
  }

  private async ask(points: string): Promise<LatLng[] | undefined> {
    try {
      const response = await fetch(
        `${this.baseUrl}/route/v1/foot/${points}?overview=full&geometries=geojson`,
      );
      if (!response.ok) return undefined;
      const reply = (await response.json()) as RouteReply;
      const coordinates = reply.code === 'Ok' ? reply.routes?.[0]?.geometry?.coordinates : undefined;
      if (!coordinates || coordinates.length < 2) return undefined;
      return coordinates.map(([lng, lat]) => ({ lat, lng }));
    } catch {
      return undefined;
    }
  }
}

const routers = new Map<string, Directions>();

/** The one router of an address, so that the maps of every screen share its routes on the way. */
export function walkingDirections(baseUrl: string): Directions {
  let directions = routers.get(baseUrl);
  if (!directions) {
    directions = new OpenRouteDirections(baseUrl);
    routers.set(baseUrl, directions);
  }
  return directions;
}

/** Directions whose answer a test sets. */
export class FakeDirections implements Directions {
  route: LatLng[] | undefined;
  readonly asked: Array<[LatLng, LatLng]> = [];

  async walkingRoute(from: LatLng, to: LatLng): Promise<LatLng[] | undefined> {
    this.asked.push([from, to]);
    return this.route;
  }
}
