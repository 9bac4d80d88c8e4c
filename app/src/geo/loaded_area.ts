import { regionContainsRegion, type MapRegion } from './map_region';

/** The regions whose alerts have been loaded; a region inside one of them needs no load. */
export class LoadedArea {
  static readonly empty = new LoadedArea([]);

  private constructor(readonly regions: readonly MapRegion[]) {}

  /** Whether the region lies wholly in one loaded region. */
  covers(region: MapRegion): boolean {
    return this.regions.some((loaded) => regionContainsRegion(loaded, region));
  }

  /** The area with `region` loaded too; regions that it contains are dropped. */
  including(region: MapRegion): LoadedArea {
    const others = this.regions.filter((loaded) => !regionContainsRegion(region, loaded));
    return new LoadedArea([...others, region]);
  }
}
