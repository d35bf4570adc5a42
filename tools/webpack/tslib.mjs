// Stands in for tslib. The toolkit's globals copy each of its helpers onto the global object at
// start, except those already there; the runtime defines `__extends` and `__decorate` and the
// toolkit `__metadata`, the only helpers the bundle calls. Any other helper is an undefined global.
export default Object.freeze({});
