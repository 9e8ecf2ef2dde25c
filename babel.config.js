// Under Jest, `import()` (screens, payment services, location loaded on demand) becomes a
// require behind a promise: Jest runs CommonJS and cannot load modules dynamically. Metro keeps
// `import()` as it is, to split the web export into chunks.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module. Through the
  // package's index, every component any screen imports (and the Avatar, Drawer and List groups)
  // landed in the first page, since the index itself is there. KAVREL_PAPER_INDEX=1 keeps the index.
  const paperIndex = api.cache.using(() => process.env.KAVREL_PAPER_INDEX === '1');
  const plugins = test ? [importAsRequire] : paperIndex ? [] : ['react-native-paper/babel'];
  return { presets: ['babel-preset-expo'], plugins };
};
