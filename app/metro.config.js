// Expo's Metro settings, with one change for the phones' start (bench/phone/hermes.bench.mts measures it), and
// the institute's pictures.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The pictures the screens draw of the institute ("institute-pictures/mark.png", "…/title.png", "…/logo.png",
// src/kit/institute-pictures.ts) are the files its institute file names (app.config.ts checks them), so each
// institute's build bundles its own.
const PICTURES = 'institute-pictures/';
const instituteFile = path.resolve(__dirname, process.env.INSTITUTE_FILE || './institute.json');
const instituteDir = path.dirname(instituteFile);
if (!config.watchFolders.some((folder) => !path.relative(folder, instituteDir).startsWith('..')))
  config.watchFolders.push(instituteDir);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith(PICTURES)) {
    const { pictures } = JSON.parse(fs.readFileSync(instituteFile, 'utf8'));
    const file = pictures[moduleName.slice(PICTURES.length).replace(/\.png$/, '')];
    if (typeof file !== 'string') throw new Error(`${instituteFile} names no picture "${moduleName}"`);
    return context.resolveRequest(context, path.resolve(instituteDir, file), platform);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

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
