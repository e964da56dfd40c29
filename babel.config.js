// Under Jest, import() hands the module at once, as Metro's import() does in the Android bundle
// (src/app/pages/page_entry.tsx reads it there), so screens open in tests as they do on a phone.
function importAsInTheAndroidBundle({ template }) {
  const build = template.expression('((m) => Object.assign(Promise.resolve(m), { _result: m }))(require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return { presets: ['babel-preset-expo'], plugins: test ? [importAsInTheAndroidBundle] : [] };
};
