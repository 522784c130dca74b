// Read by zone.js as it loads, so this runs first: patches this app does not need, which cost
// the start their time.
const flags = globalThis as Record<string, unknown>;

// Handler properties (`el.onclick = ...`): the app's own and the UI kit's listeners are added
// with addEventListener, and the few handler properties in the app (storage requests, workers,
// a file reader of the native bridge) only settle promises, whose callbacks run in the zone they
// were registered in. Patching every element's handler properties is zone.js's costliest patch.
flags['__Zone_disable_on_property'] = true;

// Not used by the app; inside the UI kit, observers only redraw its own components, which needs
// no change detection of the app's.
flags['__Zone_disable_geolocation'] = true;
flags['__Zone_disable_FileReader'] = true;
flags['__Zone_disable_IntersectionObserver'] = true;
flags['__Zone_disable_MutationObserver'] = true;
