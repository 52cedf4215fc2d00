// Expo's Metro settings, with one change for the phones' start (bench/phone/hermes.bench.mts measures it).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Phones: an import is evaluated where it is first used, not when the importing module is, so the bundle's
// load evaluates what the launch and the start-up sequence use and leaves the rest until a screen needs it.
// The entry file keeps its order as written (the background push handler comes first). The web export is
// left as it is: its first script is fetched whole anyway, and its screens come in scripts of their own.
const expoTransformOptions = config.transformer.getTransformOptions;
const entry = path.join(__dirname, 'index.ts');
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  const phone = options.platform !== 'web';
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: phone ? { blockList: { [entry]: true } } : false },
  };
};

module.exports = config;
