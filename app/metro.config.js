const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FAMILIAS, glifosUsados } = require('./scripts/glifos_usados.cjs');

const vectorIcons = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

const config = getDefaultConfig(__dirname);

// The icon sets' glyph maps name every icon of their fonts (about 8,000 names, a fifth of the
// web bundle); the web build's fonts hold only the glyphs the app draws, and so do the maps it
// bundles: written here, before the bundler looks at the files, from the same list.
const carpetaGlifos = path.join(__dirname, '.glifos');
fs.mkdirSync(carpetaGlifos, { recursive: true });
const mapasGlifos = new Map(
  FAMILIAS.map((familia) => {
    const archivo = path.join(carpetaGlifos, `${familia}.json`);
    fs.writeFileSync(archivo, JSON.stringify(glifosUsados(familia)));
    return [`./vendor/react-native-vector-icons/glyphmaps/${familia}.json`, archivo];
  }),
);

// The web build has no native gesture layer: gesture-handler would still pull reanimated and
// worklets (about 700 KB) into the bundle, so they resolve to nothing there.
const webEmpty = new Set(['react-native-reanimated', 'react-native-worklets']);
// The web's Animated also carries animated lists, and with them the virtualized list (a tenth of
// the first screen's bundle); nothing here animates a list, and the screens with plain lists load
// theirs on first use.
const listasAnimadas = /^\.\/components\/Animated(FlatList|SectionList)(\.js)?$/;
const animadoWeb = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;
// The navigation library's frame size reads the page's layout while the app is first drawn; the
// web build takes ours (src/plataforma/marco_navegacion.web.tsx), which waits for the browser's.
const marcoNavegacion = path.join(__dirname, 'src/plataforma/marco_navegacion.web.tsx');
const elementos = `${path.sep}@react-navigation${path.sep}elements${path.sep}`;
// A release of the phone app carries the icon fonts cut to the glyphs it can draw, as the web
// build does (scripts/iconos.mjs): made below before bundling, and bundled in place of the fonts
// @expo/vector-icons points at. A development server keeps the whole fonts, so that an icon
// added while it runs is drawn.
const recortarIconos = process.env.NODE_ENV === 'production';
const carpetaIconos = path.join(__dirname, 'iconos-nativos');
const fuenteIcono =
  /^\.\/vendor\/react-native-vector-icons\/Fonts\/(MaterialIcons|MaterialCommunityIcons)\.ttf$/;

// Paper brings its own older copy of the colour library (and of its conversions), beside the
// one the navigation library uses: the same calls with the same results, so the web bundle
// carries one of them.
const paper = `${path.sep}react-native-paper${path.sep}`;
const colorCompartido = require.resolve('color', {
  paths: [require.resolve('@react-navigation/elements')],
});

// The web's loader of the files loaded on first use brings the code they share with the first of
// them (src/plataforma/trozos.web.ts), not with the page.
const cargaTrozos = path.join(__dirname, 'src/plataforma/trozos.web.ts');
const asyncRequire = `${path.sep}expo${path.sep}src${path.sep}async-require${path.sep}`;

// The validation library names its messages' languages in one list of about forty (a tenth of
// the first screen's bundle); the app reads only English's, the one it registers by itself, so
// the list is that language alone. Nothing here picks another.
const idiomasZod = /^\.\.\/locales\/index(\.c?js)?$/;
const zod = `${path.sep}node_modules${path.sep}zod${path.sep}`;

// The query library's index brings every hook and helper it has, the app uses four: the app's
// imports of it, and its hooks' imports of its core, resolve to the files that hold what is used
// (recortes/), whose imports name those files inside the packages.
const recorteConsultas = path.join(__dirname, 'recortes/react-query.js');
const recorteNucleo = path.join(__dirname, 'recortes/query-core.js');
const tanstack = `${path.sep}node_modules${path.sep}@tanstack${path.sep}`;
const paquetesConsultas = {
  '@tanstack/react-query': path.dirname(require.resolve('@tanstack/react-query/package.json')),
  '@tanstack/query-core': path.dirname(require.resolve('@tanstack/query-core/package.json')),
};
const archivoDeConsultas = /^(@tanstack\/(?:react-query|query-core))\/(build\/modern\/[\w.]+\.js)$/;

function resolverConsultas(context, moduleName) {
  const archivo = archivoDeConsultas.exec(moduleName);
  if (archivo) {
    return { type: 'sourceFile', filePath: path.join(paquetesConsultas[archivo[1]], archivo[2]) };
  }
  const desdeLaLibreria = context.originModulePath.includes(tanstack);
  if (moduleName === '@tanstack/react-query' && !desdeLaLibreria) {
    return { type: 'sourceFile', filePath: recorteConsultas };
  }
  if (moduleName === '@tanstack/query-core' && desdeLaLibreria) {
    return { type: 'sourceFile', filePath: recorteNucleo };
  }
  return null;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.has(moduleName)) return { type: 'empty' };
  const consultas = resolverConsultas(context, moduleName);
  if (consultas) return consultas;
  if (idiomasZod.test(moduleName) && context.originModulePath.includes(zod)) {
    const ext = path.extname(context.originModulePath);
    const en = path.join(path.dirname(context.originModulePath), `../locales/en${ext}`);
    return { type: 'sourceFile', filePath: en };
  }
  if (
    platform === 'web' &&
    listasAnimadas.test(moduleName) &&
    context.originModulePath.includes(animadoWeb)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === './fetchThenEval' &&
    context.originModulePath.includes(asyncRequire)
  ) {
    return { type: 'sourceFile', filePath: cargaTrozos };
  }
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(paper)) {
    return { type: 'sourceFile', filePath: colorCompartido };
  }
  const icono = fuenteIcono.exec(moduleName);
  if (
    recortarIconos &&
    platform !== 'web' &&
    icono &&
    context.originModulePath.includes(vectorIcons)
  ) {
    return { type: 'assetFiles', filePaths: [path.join(carpetaIconos, `${icono[1]}.ttf`)] };
  }
  if (
    platform === 'web' &&
    mapasGlifos.has(moduleName) &&
    context.originModulePath.includes(vectorIcons)
  ) {
    return { type: 'sourceFile', filePath: mapasGlifos.get(moduleName) };
  }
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
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true },
  };
};

/** Writes the cut fonts of a release, each only when the glyphs it must hold changed. */
async function escribirIconos() {
  const { FAMILIAS, fuenteOriginal, glifosUsados, recortar } = await import('./scripts/iconos.mjs');
  fs.mkdirSync(carpetaIconos, { recursive: true });
  for (const familia of FAMILIAS) {
    const usados = glifosUsados(familia);
    const nombres = usados.join('\n');
    const destino = path.join(carpetaIconos, `${familia}.ttf`);
    const lista = path.join(carpetaIconos, `${familia}.txt`);
    if (
      fs.existsSync(destino) &&
      fs.existsSync(lista) &&
      fs.readFileSync(lista, 'utf8') === nombres
    )
      continue;
    const recortada = await recortar(familia, fs.readFileSync(fuenteOriginal(familia)), usados);
    fs.writeFileSync(destino, recortada);
    fs.writeFileSync(lista, nombres);
  }
}

module.exports = async () => {
  if (recortarIconos) await escribirIconos();
  return config;
};
