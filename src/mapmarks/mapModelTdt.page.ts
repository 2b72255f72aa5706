// The older overview map, which no screen opens: zoom 10, and the view stays on its first centre.
import { startOverview } from "./overview";

startOverview({ divId: "mapbox", zoom: 10, heightLess: 25, fit: false });
