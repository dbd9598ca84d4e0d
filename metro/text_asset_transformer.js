// Hands the packaged task file to the app as its raw text: the app reads it
// with a JSON reader that keeps a number's written form, which a bundled
// JSON module would already have lost.
const path = require('node:path');

const upstreamPath = require('expo/metro-config').getDefaultConfig(
  path.resolve(__dirname, '..'),
).transformerPath;
const upstream = require(upstreamPath);

const TEXT_FILES = [path.resolve(__dirname, '../assets/mock_data/tasks_data.json')];

function isTextFile(projectRoot, filename) {
  return TEXT_FILES.includes(path.resolve(projectRoot, filename));
}

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (!isTextFile(projectRoot, filename)) {
      return upstream.transform(config, projectRoot, filename, data, options);
    }
    const code = `module.exports = ${JSON.stringify(data.toString('utf8'))};`;
    return upstream.transform(config, projectRoot, `${filename}.js`, Buffer.from(code), options);
  },
};
