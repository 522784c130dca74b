// Read by zone.js as it loads, so this runs first. Nothing in the app sets `onload`-style handler
// properties whose callbacks Angular must see: its own and the UI kit's listeners are added with
// addEventListener, and the few handler properties in the app (storage requests, workers) only
// settle promises, whose callbacks run in the zone they were registered in. Patching every
// element's handler properties is the costliest of zone.js's patches at start.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
