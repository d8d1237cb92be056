module.exports = function (api) {
  // VELMORA_KEEP_PRINTS=1 (build:web --with-prints): a release build that keeps its prints, for
  // the browser tests, whose watch for leaked secrets reads every console line.
  const keepPrints = process.env.VELMORA_KEEP_PRINTS === '1';
  api.cache.using(() => `${process.env.NODE_ENV}:${keepPrints}`);
  // Metro says whether it bundles for development; Jest and other callers say nothing.
  const release = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  const plugins = [];
  // Jest runs modules as CommonJS: a lazily loaded screen is required on first use there.
  if (process.env.NODE_ENV === 'test') plugins.push(importToRequire);
  // The debugging prints carry answers (phone numbers, invitation codes, ID card addresses):
  // a release build keeps them out of the device log and the browser's console. Errors stay.
  if (release && !keepPrints) plugins.push(['transform-remove-console', { exclude: ['error'] }]);
  return { presets: ['babel-preset-expo'], plugins };
};

function importToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}
