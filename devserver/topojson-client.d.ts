// The little of topojson-client the map stand-ins use: a world-atlas topology turned into GeoJSON
// (the land) and a mesh of its shared arcs (the borders).
declare module "topojson-client" {
  /** A world-atlas topology; only its named objects are read here. */
  export interface WorldTopology {
    type: "Topology";
    objects: Record<string, TopologyObject>;
    arcs: number[][][];
    transform?: { scale: [number, number]; translate: [number, number] };
  }
  export interface TopologyObject {
    type: string;
  }
  export function feature(topology: WorldTopology, object: TopologyObject): GeoJSON.FeatureCollection;
  export function mesh(
    topology: WorldTopology,
    object: TopologyObject,
    filter?: (a: TopologyObject, b: TopologyObject) => boolean,
  ): GeoJSON.MultiLineString;
}
