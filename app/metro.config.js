const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build has no native gesture layer: gesture-handler would still pull reanimated and
// worklets (about 700 KB) into the bundle, so they resolve to nothing there.
const webEmpty = new Set(['react-native-reanimated', 'react-native-worklets']);
// The navigation library's frame size reads the page's layout while the app is first drawn; the
// web build takes ours (src/plataforma/marco_navegacion.web.tsx), which waits for the browser's.
const marcoNavegacion = path.join(__dirname, 'src/plataforma/marco_navegacion.web.tsx');
const elementos = `${path.sep}@react-navigation${path.sep}elements${path.sep}`;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.has(moduleName)) return { type: 'empty' };
  if (
    platform === 'web' &&
    /^\.\.?\/(\.\.\/)?useFrameSize(\.js)?$/.test(moduleName) &&
    context.originModulePath.includes(elementos)
  ) {
    return { type: 'sourceFile', filePath: marcoNavegacion };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs the first time something uses it, not when the bundle starts: on a cheap phone the
// start of the web bundle was mostly the running of modules the first screen never touches.
const opcionesBase = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await opcionesBase(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
