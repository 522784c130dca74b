// Zone.js patches Ionic's listeners through these symbols; jsdom lacks them, which fails the run
// after the tests have passed.
for (const target of [window, document, globalThis] as any[]) {
  target.__zone_symbol__addEventListener ??= target.addEventListener?.bind(target) ?? (() => {});
  target.__zone_symbol__removeEventListener ??= target.removeEventListener?.bind(target) ?? (() => {});
}
