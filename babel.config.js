module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // Metro says whether it bundles for development and for which platform; Jest and other
  // callers say nothing. The web export is the browser tests' stand-in for the app and keeps
  // its prints, so their watch for leaked secrets still reads every line.
  const phoneRelease = api.caller(
    (caller) => caller?.name === 'metro' && caller.isDev === false && caller.platform !== 'web',
  );
  const plugins = [];
  // Jest runs modules as CommonJS: a lazily loaded screen is required on first use there.
  if (process.env.NODE_ENV === 'test') plugins.push(importToRequire);
  // The debugging prints carry answers (phone numbers, invitation codes, ID card addresses):
  // a release build keeps them out of the device log. Errors stay.
  if (phoneRelease) plugins.push(['transform-remove-console', { exclude: ['error'] }]);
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
