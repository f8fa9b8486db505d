/**
 * Under Jest, which runs without ES module support, `import()` throws; there it loads the module as
 * `require` does, so that a test can reach the web route table's chunks. Metro keeps `import()` as
 * it is: the web export makes each such module a chunk of its own.
 */
function requireDynamicImports({ types: t }) {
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
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [requireDynamicImports] } } };
};
