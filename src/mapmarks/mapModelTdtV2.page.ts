// The overview map: every mark of the list on the national map, the view fitted to them.
import { startOverview } from "./overview";

startOverview({ divId: "container", zoom: 14, heightLess: 50, fit: true });
