// Benchmarks run on plain Node, without the native runtime: build settings with placeholder
// addresses (each benchmark passes its own targets).
export default {
  expoConfig: {
    extra: {
      siteHomeUrl: 'https://site.invalid/',
      noContentCheckUrl: 'https://nc.invalid/generate_204',
      defaultCheckTargets: [],
    },
  },
};
