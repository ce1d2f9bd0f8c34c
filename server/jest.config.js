// Node code needs only TypeScript stripped and ES modules turned into CommonJS; the app's Expo
// preset is not used here. Some dependencies of Fastify ship as ES modules only, which Node 20
// loads through require() but Jest does not: they are transformed too.
const esmOnly = [
  'content-disposition',
  'cookie',
  'set-cookie-parser',
  'toad-cache',
  'glob',
  'minimatch',
  '@isaacs',
  'brace-expansion',
  'balanced-match',
  'minipass',
  'path-scurry',
  'lru-cache',
];
const babel = {
  configFile: false,
  babelrc: false,
  presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  transform: { '^.+\\.[jt]s$': ['babel-jest', babel] },
  transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')})/)`],
};
