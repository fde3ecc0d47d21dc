/**
 * Jest runs the code as CommonJS modules, where `import()` is not available: there a dynamic import
 * becomes a `require` behind a promise. The bundler keeps it, to load the module as a chunk of its own.
 */
function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = (api) => {
  api.cache(true);
  const isJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    // The `@/` alias comes from tsconfig.json's paths: Metro reads them, jest maps them (jest.config.js).
    plugins: isJest ? [dynamicImportAsRequire] : [],
  };
};
