// Stands in for react-native-svg's parsers of transforms given as strings, on the phones
// (metro.config.js): the QR code, its only user there, gives no element a transform. One that
// arrives anyway fails loudly rather than drawing in the wrong place.
function parse(transform) {
  throw new Error(`react-native-svg: transform strings are left out of this build (${String(transform)})`);
}

module.exports = { parse };
